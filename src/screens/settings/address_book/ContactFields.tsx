import { useTranslate } from '../../../core/i18n';
import { toNamed } from '../../../core/navigation';
import { FormField } from '../../../ui/FormField';
import { MaterialIcon } from '../../../ui/icons';
import { SCAN_ROUTE, type ScanResultReceiver } from '../../../ui/scanResult';
import { contactIcons } from './icons';

/** What the remark and address fields write to; the scan hands its text to the same controller. */
interface ContactFieldsTarget extends ScanResultReceiver {
  onRemarkChanged(text: string): void;
  onAddressChanged(text: string): void;
}

/** The remark and address rows of the add and edit forms; the address row has the scan button. */
export function ContactFields({ c, remark, address }: { c: ContactFieldsTarget; remark: string; address: string }) {
  const t = useTranslate();
  return (
    <>
      <FormField label={t('contact_remark')} hint={t('contact_optional')}>
        <input type="text" autoComplete="off" placeholder={t('contact_remark_hint')} value={remark} onChange={(e) => c.onRemarkChanged(e.target.value)} data-testid="contact-remark" />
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
          value={address} onChange={(e) => c.onAddressChanged(e.target.value)} data-testid="contact-address"
        />
      </FormField>
    </>
  );
}
