/*
 * Lets the user change the remark and address of one contact, or delete it. ContactFields writes
 * typed and scanned text to the route's EditContactController, and the page draws the resulting
 * state. The name has no field, so an edit keeps it.
 */
import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import type { PageProps } from '../../../../core/navigation';
import { SecondaryButton } from '../../../../ui/components';
import { TitleBar, TitleBarAction } from '../../../../ui/TitleBar';
import { ContactHeader } from '../ContactHeader';
import { ContactFields } from '../ContactFields';
import { contactIcons } from '../icons';
import { EditContactController } from './controller';
import '../add/add.css';
import '../detail/detail.css';

export function EditContactPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(EditContactController);
  // The check mark and the delete button stay active during a write; the controller itself ignores
  // their taps while saving is set.
  const s = useController(c);
  return (
    <>
      <TitleBar
        title={t('contact_edit_title')}
        actions={<TitleBarAction codePoint={contactIcons.check} label="save" confirm onPressed={() => void c.saveEditedContact()} testId="contact-save" />}
      />
      <div className="contact-form">
        <ContactHeader chain={c.chain} />
        <ContactFields c={c} remark={s.remark} address={s.address} />
        <div className="contact-form-end" />
      </div>
      <div className="contact-form-footer">
        <SecondaryButton label={t('delete')} onPressed={() => void c.deleteContact()} testId="contact-delete" />
      </div>
    </>
  );
}
