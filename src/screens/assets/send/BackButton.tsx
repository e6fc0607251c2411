import { back } from '../../../core/navigation';
import { MaterialIcon, materialIcons } from '../../../ui/icons';

/** The app bar's back arrow of the send pages. */
export function BackButton() {
  return (
    <button type="button" onClick={() => back()} aria-label="back" data-testid="app-bar-back" style={{ background: 'transparent', border: 0, color: '#fff', padding: 0 }}>
      <MaterialIcon codePoint={materialIcons.arrowBack} size={22} mirrorInRtl />
    </button>
  );
}
