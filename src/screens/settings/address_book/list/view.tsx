/*
 * Shows the contacts of one chain as the controller's stream delivers them. Three cases are kept
 * apart: undefined contacts show the spinner, an empty array shows the hint, and anything else
 * gives one row per contact. Every tap goes to the controller, which decides between opening the
 * detail and handing over the address.
 */
import { IonSpinner } from '@ionic/react';
import { useController } from '../../../../core/controller';
import type { PageProps } from '../../../../core/navigation';
import { NoDataHint } from '../../../../ui/components';
import { TitleBar, TitleBarAction } from '../../../../ui/TitleBar';
import { contactIcons } from '../icons';
import { ContactListController } from './controller';
import './list.css';

export function ContactListPage({ route }: PageProps) {
  const c = route.find(ContactListController);
  // The optional chaining in the markup matters before the first value: undefined?.length is not
  // 0, so the empty hint does not appear beside the spinner.
  const { contacts } = useController(c);
  return (
    <>
      <TitleBar
        title={c.chain.name}
        actions={<TitleBarAction codePoint={contactIcons.add} label="add" onPressed={() => c.openAddContact()} testId="contact-list-add" />}
      />
      <div className="contact-list" data-testid="contact-list">
        {contacts === undefined && <div className="contact-list-spinner"><IonSpinner /></div>}
        {contacts?.length === 0 && <NoDataHint />}
        {contacts?.map((contact) => (
          <button key={contact.id} type="button" className="contact-row" onClick={() => c.onContactTap(contact)} data-testid="contact-row">
            <img src={c.chain.img} alt="" />
            <span className="contact-row-text">
              <span className="contact-row-name" data-testid="contact-row-name">{contact.name}</span>
              {contact.remark !== '' && <span className="contact-row-remark" data-testid="contact-row-remark">{contact.remark}</span>}
              <span className="contact-row-address" data-testid="contact-row-address">{contact.address}</span>
            </span>
          </button>
        ))}
      </div>
    </>
  );
}
