/*
 * Draws the form for a new contact from the state of the route's AddContactController and sends
 * each change back to it, so the inputs keep no text of their own. The remark and address rows
 * come from ContactFields, which gets the controller as both its write target and its scan target.
 * The chain is shown but can't be changed here, because the controller was built for it.
 */
import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import type { PageProps } from '../../../../core/navigation';
import { PrimaryButton } from '../../../../ui/components';
import { FormField } from '../../../../ui/FormField';
import { TitleBar } from '../../../../ui/TitleBar';
import { ContactFields } from '../ContactFields';
import { AddContactController } from './controller';
import './add.css';

export function AddContactPage({ route }: PageProps) {
  const t = useTranslate();
  // The button reads canSave from c while drawing, and canSave is worked out from the same state
  // that s holds.
  const c = route.find(AddContactController);
  const s = useController(c);
  return (
    <>
      <TitleBar title={t('add_contact_title')} />
      <div className="contact-form">
        <FormField label={t('contact_name')}>
          <input type="text" autoComplete="off" value={s.name} onChange={(e) => c.onNameChanged(e.target.value)} data-testid="contact-name" />
        </FormField>
        <ContactFields c={c} remark={s.remark} address={s.address} />
        <FormField label={t('choose_currency')}>
          <img src={c.chain.img} alt="" />
          <span data-testid="contact-chain">{c.chain.name}</span>
        </FormField>
        <div className="contact-form-end" />
      </div>
      <div className="contact-form-footer">
        <PrimaryButton label={t('add')} onPressed={c.canSave ? () => void c.saveNewContact() : undefined} testId="contact-add" />
      </div>
    </>
  );
}
