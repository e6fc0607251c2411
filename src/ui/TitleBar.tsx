import type { ReactNode } from 'react';
import { back } from '../core/navigation';
import { PageTitle } from './components';
import { MaterialIcon, materialIcons } from './icons';
import './titleBar.css';

interface TitleBarProps {
  title: string;
  /** Buttons at the right end of the bar. */
  actions?: ReactNode;
}

/** A page's title bar: back, the title, optional actions at the right. */
export function TitleBar({ title, actions }: TitleBarProps) {
  return (
    <header className="orvo-title-bar">
      <button type="button" className="orvo-title-bar-button" onClick={() => back()} aria-label="back" data-testid="title-bar-back">
        <MaterialIcon codePoint={materialIcons.arrowBack} size={22} mirrorInRtl />
      </button>
      <div className="orvo-title-bar-title"><PageTitle title={title} /></div>
      {actions}
    </header>
  );
}

interface TitleBarActionProps {
  codePoint: number;
  label: string;
  onPressed: () => void;
  testId: string;
  /** The green of a confirm action. */
  confirm?: boolean;
}

export function TitleBarAction({ codePoint, label, onPressed, testId, confirm }: TitleBarActionProps) {
  return (
    <button type="button" className={`orvo-title-bar-button${confirm ? ' confirm' : ''}`} onClick={onPressed} aria-label={label} data-testid={testId}>
      <MaterialIcon codePoint={codePoint} size={24} />
    </button>
  );
}
