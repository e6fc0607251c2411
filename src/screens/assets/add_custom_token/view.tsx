/*
 * Draws the form for adding a token by its contract: address, name, symbol and decimals, above a
 * footer button that submits it. The texts live in the AddCustomTokenController found on the
 * route. Inputs show the state returned by useController and hand each edit back to the
 * controller, so the page keeps no copy of its own. The chain row is display only.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import { TOKEN_TEXT_LIMITS } from '../../../engine/tokens';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { SCAN_ROUTE } from '../../../ui/scanResult';
import { TitleBar } from '../../../ui/TitleBar';
import { AddCustomTokenController } from './controller';
import './addCustomToken.css';

const SCAN_ICON = 0xf206;

/**
 * The wrapper is a label element, so a tap on the caption focuses the first control among the
 * children. In the address row the input must therefore stay ahead of the scan button.
 */
function CustomTokenField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="custom-token-field">
      <span className="custom-token-label">{label}</span>
      <span className="custom-token-box">{children}</span>
    </label>
  );
}

/**
 * Spread first into each input, so a prop written after it wins. Turning off correction and
 * capitalisation keeps the keyboard from altering an address or symbol as it is typed.
 */
const plainInput = { type: 'text', autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

export function AddCustomTokenPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AddCustomTokenController);
  const s = useController(c);
  // Read from the controller itself, not from the state in s, so the row shows what chainRow holds
  // at the time of a render.
  const chain = c.chainRow;

  // The maxLength limits apply to what the user enters, not to values the controller sets. The
  // numeric inputMode only picks a keyboard, so setDecimals can still receive letters. The scan
  // route gets the controller itself as its argument. While canAdd is false the button has no
  // press handler.
  return (
    <div className="custom-token-page" data-testid="add-custom-token">
      <TitleBar title={t('add_custom_token')} />
      <div className="custom-token-body">
        <CustomTokenField label={t('contract_address')}>
          <input {...plainInput} value={s.address} maxLength={44} onChange={(e) => void c.readTokenContract(e.target.value)} data-testid="custom-token-address" />
          {s.reading && <IonSpinner name="circular" className="custom-token-reading" data-testid="custom-token-reading" />}
          <button type="button" className="custom-token-scan" onClick={() => void toNamed(SCAN_ROUTE, c)} aria-label="scan" data-testid="custom-token-scan">
            <MaterialIcon codePoint={SCAN_ICON} size={22} />
          </button>
        </CustomTokenField>
        <CustomTokenField label={t('contract_name')}>
          <input {...plainInput} value={s.name} maxLength={TOKEN_TEXT_LIMITS.name} onChange={(e) => c.setName(e.target.value)} data-testid="custom-token-name" />
        </CustomTokenField>
        <CustomTokenField label={t('contract_symbol')}>
          <input {...plainInput} value={s.symbol} maxLength={TOKEN_TEXT_LIMITS.symbol} onChange={(e) => c.setSymbol(e.target.value)} data-testid="custom-token-symbol" />
        </CustomTokenField>
        <CustomTokenField label={t('contract_decimals')}>
          <input {...plainInput} inputMode="numeric" value={s.decimals} maxLength={3} onChange={(e) => c.setDecimals(e.target.value)} data-testid="custom-token-decimals" />
        </CustomTokenField>
        <div className="custom-token-field">
          <span className="custom-token-label">{t('choose_currency')}</span>
          <span className="custom-token-box custom-token-chain" data-testid="custom-token-chain">
            <img src={chain.img} alt="" />
            <span>{chain.name}</span>
          </span>
        </div>
      </div>
      <div className="custom-token-footer">
        <PrimaryButton label={t('add')} onPressed={c.canAdd ? () => void c.addCustomToken() : undefined} testId="custom-token-add" />
      </div>
    </div>
  );
}
