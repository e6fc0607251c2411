/*
 * Draws the form for a custom network fee from two sources. The inputs show the page controller's
 * own texts, copied when the page opened, while the labels show the confirmation's custom record
 * as it is now, so a fee refresh changes the recommendation without overwriting what was typed.
 * The title bar's check mark starts the checks, and nothing reaches the confirmation before that.
 */
import { useSyncExternalStore } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { TitleBar, TitleBarAction } from '../../../ui/TitleBar';
import { AdvancedFeeController } from './controller';
import type { AdvancedFeeFields } from './checks';
import './advancedFee.css';

const CHECK_ICON = 0xe5ca;

interface GroupProps {
  label: string;
  /** The confirmation's current value; absent for the nonce. */
  current?: string;
  /**
   * Names the state entry that an edit writes, and also forms the test ids of the input and its
   * label value.
   */
  field: keyof AdvancedFeeFields;
  value: string;
  suffix?: string;
  /**
   * Picks the on-screen keyboard only. Any text can still be typed or pasted, and it is judged at
   * confirm.
   */
  decimal: boolean;
  onChange: (field: keyof AdvancedFeeFields, text: string) => void;
}

/**
 * Keeps no text of its own: each keystroke goes up through onChange and returns as value.
 */
function Group({ label, current, field, value, suffix, decimal, onChange }: GroupProps) {
  const t = useTranslate();
  return (
    <div className="advanced-fee-group">
      <div className="advanced-fee-label">
        {label}
        {current !== undefined && (
          <>
            {' ( '}{t('asset_send_confirm_recommend')}{': '}
            <span className="advanced-fee-current" data-testid={`advanced-current-${field}`}>{current}</span>
            {' )'}
          </>
        )}
      </div>
      <div className="orvo-field">
        <input
          type="text"
          inputMode={decimal ? 'decimal' : 'numeric'}
          autoComplete="off"
          value={value}
          onChange={(e) => onChange(field, e.target.value)}
          data-testid={`advanced-${field}`}
        />
        {suffix && <span className="advanced-fee-suffix">{suffix}</span>}
      </div>
    </div>
  );
}

export function AdvancedFeePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AdvancedFeeController);
  const s = useController(c);
  // The labels follow the confirmation's refreshes.
  useSyncExternalStore(c.confirmation.subscribe, c.confirmation.getVersion, c.confirmation.getVersion);
  // Read on each render, after the subscription above, so it is the latest record. Its EIP-1559
  // flag decides whether the priority fee is shown and whether the second field is called max fee
  // or gas price.
  const current = c.currentFee;
  const onChange = (field: keyof AdvancedFeeFields, text: string) => c.setField(field, text);

  return (
    <>
      <TitleBar
        title={t('asset_send_confirm_advanced')}
        actions={<TitleBarAction codePoint={CHECK_ICON} label="confirm" confirm onPressed={() => c.confirmAdvancedFee()} testId="advanced-confirm" />}
      />
      <div className="advanced-fee-body">
        {current.isEIP1559 && (
          <Group label={t('asset_send_confirm_advanced_priority_fee')} current={`${current.priorityFee} Gwei`} field="priorityFee" value={s.priorityFee} suffix="Gwei" decimal onChange={onChange} />
        )}
        <Group
          label={t(current.isEIP1559 ? 'asset_send_confirm_advanced_max_fee' : 'asset_send_confirm_advanced_gas_price')}
          current={`${current.maxFee} Gwei`}
          field="maxFee"
          value={s.maxFee}
          suffix="Gwei"
          decimal
          onChange={onChange}
        />
        <Group label={t('asset_send_confirm_advanced_gas_limit')} current={current.gasLimit} field="gasLimit" value={s.gasLimit} decimal={false} onChange={onChange} />
        <Group label={t('asset_send_confirm_advanced_nonce')} field="nonce" value={s.nonce} decimal={false} onChange={onChange} />
      </div>
    </>
  );
}
