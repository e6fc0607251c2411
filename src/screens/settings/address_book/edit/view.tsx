import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import { toNamed, type PageProps } from '../../../../core/navigation';
import { SecondaryButton } from '../../../../ui/components';
import { FormField } from '../../../../ui/FormField';
import { MaterialIcon } from '../../../../ui/icons';
import { SCAN_ROUTE } from '../../../../ui/scanResult';
import { TitleBar, TitleBarAction } from '../../../../ui/TitleBar';
import { ContactHeader } from '../ContactHeader';
import { contactIcons } from '../icons';
import { EditContactController } from './controller';
import '../add/add.css';
import '../detail/detail.css';

export function EditContactPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(EditContactController);
  const s = useController(c);
  return (
    <>
      <TitleBar
        title={t('contact_edit_title')}
        actions={<TitleBarAction codePoint={contactIcons.check} label="save" confirm onPressed={() => void c.saveEditedContact()} testId="contact-save" />}
      />
      <div className="contact-form">
        <ContactHeader chain={c.chain} />
        <FormField label={t('contact_remark')} hint={t('contact_optional')}>
          <input type="text" autoComplete="off" placeholder={t('contact_remark_hint')} value={s.remark} onChange={(e) => c.onRemarkChanged(e.target.value)} data-testid="contact-remark" />
        </FormField>
        <FormField
          label={t('contact_address')}
          trailing={(
            <button type="button" onClick={() => void toNamed(SCAN_ROUTE, c)} aria-label="scan" data-testid="contact-scan">
              <MaterialIcon codePoint={contactIcons.scan} size={22} />
            </button>
          )}
        >
          <input
            type="text" autoComplete="off" autoCorrect="off" autoCapitalize="off" spellCheck={false}
            value={s.address} onChange={(e) => c.onAddressChanged(e.target.value)} data-testid="contact-address"
          />
        </FormField>
        <div className="contact-form-end" />
      </div>
      <SecondaryButton label={t('delete')} onPressed={() => void c.deleteContact()} testId="contact-delete" />
    </>
  );
}
