import { back } from '../../../core/navigation';
import { PageTitle } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';

/** The title bar of the wallet pages: back, then the page title. */
export function PageBar({ title }: { title: string }) {
  return (
    <header className="wallet-bar">
      <button type="button" className="wallet-icon-button" onClick={() => back()} aria-label="back" data-testid="page-back">
        <MaterialIcon codePoint={materialIcons.arrowBack} size={22} mirrorInRtl />
      </button>
      <PageTitle title={title} />
    </header>
  );
}
