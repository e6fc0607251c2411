import { back } from '../core/navigation';
import { MaterialIcon, materialIcons } from './icons';

/** The app bar's back arrow: closes the page. */
export function BackButton() {
  return (
    <button type="button" className="orvo-back-button" onClick={() => back()} aria-label="back" data-testid="app-bar-back">
      <MaterialIcon codePoint={materialIcons.arrowBack} size={22} mirrorInRtl />
    </button>
  );
}
