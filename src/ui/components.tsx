import type { ReactNode } from 'react';
import { useTranslate } from '../core/i18n';

export function PageTitle({ title }: { title: string }) {
  return <span className="orvo-page-title">{title}</span>;
}

interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  /** Dark grey, for a cancel beside a blue confirm. */
  isGrey?: boolean;
  testId?: string;
}

/** The full-width main button, at the bottom of the space it is given, inside the safe area. */
export function PrimaryButton({ label, onPressed, isGrey = false, testId }: PrimaryButtonProps) {
  return (
    <div className="orvo-button-wrap safe">
      <button
        type="button"
        className={`orvo-button${isGrey ? ' grey' : ''}`}
        disabled={!onPressed}
        onClick={onPressed}
        data-testid={testId}
      >
        {label}
      </button>
    </div>
  );
}

/** The red-on-dark button of destructive actions. */
export function SecondaryButton({ label, onPressed, testId }: Omit<PrimaryButtonProps, 'isGrey'>) {
  return (
    <div className="orvo-button-wrap">
      <button type="button" className="orvo-button secondary" disabled={!onPressed} onClick={onPressed} data-testid={testId}>
        {label}
      </button>
    </div>
  );
}

/** "no_data", centred in the space available. */
export function NoDataHint() {
  const t = useTranslate();
  return <div className="orvo-no-data">{t('no_data')}</div>;
}

export function noDataHint(): ReactNode {
  return <NoDataHint />;
}
