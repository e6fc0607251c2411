import { copyWithToast } from './copyWithToast';
import { MaterialIcon } from './icons';

const COPY_ICON = 0xe14d;

interface CopyRowProps {
  /** The text shown and copied. */
  readonly text: string;
  /** Test id of the text; the button's is `buttonTestId`. */
  readonly testId?: string;
  readonly buttonTestId?: string;
  /** Copies the text; by default to the clipboard with the "copy_success" toast. */
  readonly onCopy?: (text: string) => Promise<unknown>;
  /** Shows the button only (the text stands elsewhere on the line). */
  readonly buttonOnly?: boolean;
}

/** A text with the copy button after it. */
export function CopyRow({ text, testId, buttonTestId, onCopy = copyWithToast, buttonOnly = false }: CopyRowProps) {
  const button = (
    <button type="button" className="orvo-copy-button" onClick={() => void onCopy(text)} aria-label="copy" data-testid={buttonTestId}>
      <MaterialIcon codePoint={COPY_ICON} size={16} />
    </button>
  );
  if (buttonOnly) return button;
  return (
    <span className="orvo-copy-row">
      <span className="orvo-copy-text" data-testid={testId} data-toast-subject>{text}</span>
      {button}
    </span>
  );
}
