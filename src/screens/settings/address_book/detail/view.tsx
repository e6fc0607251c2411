/*
 * Shows one stored contact with its chain, remark, address and the time it was added. Nothing is
 * edited here: the title bar's icon calls openEdit on the route's ContactDetailController. The
 * copy button passes on the contact's address itself, not the text drawn on the page.
 */
import { useTranslate } from '../../../../core/i18n';
import type { PageProps } from '../../../../core/navigation';
import { copyWithToast } from '../../../../ui/copyWithToast';
import { formatDateTime } from '../../../../ui/format';
import { MaterialIcon } from '../../../../ui/icons';
import { TitleBar, TitleBarAction } from '../../../../ui/TitleBar';
import { ContactHeader } from '../ContactHeader';
import { contactIcons } from '../icons';
import { ContactDetailController } from './controller';
import './detail.css';

export function ContactDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(ContactDetailController);
  // The contact is read straight from the controller, without the useController subscription that
  // the add and edit pages have. A successful edit or deletion goes back to the list, past this
  // page, so the old values don't come into view again.
  const { contact } = c;
  return (
    <>
      <TitleBar
        title={contact.name}
        actions={<TitleBarAction codePoint={contactIcons.edit} label="edit" onPressed={() => c.openEdit()} testId="contact-edit" />}
      />
      <div className="contact-detail">
        <ContactHeader chain={c.chain} />
        <div className="contact-detail-label">{t('contact_remark')}</div>
        <div className="contact-detail-value" data-testid="contact-detail-remark">{contact.remark}</div>
        <div className="contact-detail-label">{t('contact_address')}</div>
        <div className="contact-detail-value contact-detail-address">
          <span data-testid="contact-detail-address" data-toast-subject>{contact.address}</span>
          <button type="button" onClick={() => void copyWithToast(contact.address)} aria-label="copy" data-testid="contact-detail-copy">
            <MaterialIcon codePoint={contactIcons.copy} size={16} />
          </button>
        </div>
        <div className="contact-detail-label">{t('contact_add_time')}</div>
        <div className="contact-detail-value contact-detail-time">{formatDateTime(contact.createTime)}</div>
      </div>
    </>
  );
}
