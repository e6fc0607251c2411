import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import { toNamed, type PageProps } from '../../../../core/navigation';
import { PrimaryButton } from '../../../../ui/components';
import { FormField } from '../../../../ui/FormField';
import { MaterialIcon } from '../../../../ui/icons';
import { SCAN_ROUTE } from '../../../../ui/scanResult';
import { TitleBar } from '../../../../ui/TitleBar';
import { contactIcons } from '../icons';
import { AddContactController } from './controller';
import './add.css';

export function AddContactPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AddContactController);
  const s = useController(c);
  return (
    <>
      <TitleBar title={t('add_contact_title')} />
      <div className="contact-form">
        <FormField label={t('contact_name')}>
          <input type="text" autoComplete="off" value={s.name} onChange={(e) => c.onNameChanged(e.target.value)} data-testid="contact-name" />
        </FormField>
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
        <FormField label={t('choose_currency')}>
          <img src={c.chain.img} alt="" />
          <span data-testid="contact-chain">{c.chain.name}</span>
        </FormField>
        <div className="contact-form-end" />
      </div>
      <PrimaryButton label={t('add')} onPressed={c.canSave ? () => void c.saveNewContact() : undefined} testId="contact-add" />
    </>
  );
}
