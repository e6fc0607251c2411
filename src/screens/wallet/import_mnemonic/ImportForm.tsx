/*
 * Lays out the form that the import pages share. It holds no state: the texts come in as props,
 * each edit goes out through a callback, and the owner must pass the new value back for it to
 * show. A scan does not return through this form; the scan page gets `scanTarget` as its route
 * argument and delivers to it directly.
 */
import { toNamed } from '../../../core/navigation';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import './import.css';

const SCAN_ROUTE = '/scan_qrcode';
const SCAN_ICON = 0xf206;

interface ImportFormProps {
  title: string;
  secretHint: string;
  secret: string;
  /**
   * Receives the whole text of the box, not the change. The box shows `secret`, so an owner that
   * ignores the call leaves it as it was.
   */
  onSecretChanged(text: string): void;
  walletName: string;
  /**
   * The owner may shorten the name; the field then shows the shortened `walletName`.
   */
  onNameChanged(text: string): void;
  /** The controller the scan page hands its result to. */
  scanTarget: unknown;
  t(key: string): string;
  /** Absent: the import button is disabled. */
  onImport: (() => void) | undefined;
  /**
   * Starts the test ids and also the id linking the name label to its input, so two forms in one
   * document need different prefixes.
   */
  testIdPrefix: string;
}

/** The frame of both import pages: the secret box with its scan button, the name field, the import button. */
export function ImportForm(p: ImportFormProps) {
  // Automatic correction and capitals are off in the secret box because a phrase is tested exactly
  // as typed: "Test" in place of "test" would be refused.
  return (
    <>
      <PageBar title={p.title} />
      <div className="wallet-body import-body">
        <div className="import-secret-box">
          <textarea
            rows={8}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={p.secretHint}
            value={p.secret}
            onChange={(e) => p.onSecretChanged(e.target.value)}
            data-testid={`${p.testIdPrefix}-secret`}
          />
          <button type="button" className="import-scan" onClick={() => void toNamed(SCAN_ROUTE, p.scanTarget)} data-testid={`${p.testIdPrefix}-scan`}>
            <MaterialIcon codePoint={SCAN_ICON} size={22} />
          </button>
        </div>
        <div className="orvo-space-20" />
        <label className="wallet-label" htmlFor={`${p.testIdPrefix}-name`}>{p.t('wallet_name')}</label>
        <div className="orvo-field wallet-name-field">
          <input
            id={`${p.testIdPrefix}-name`}
            type="text"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={p.walletName}
            placeholder={p.t('wallet_name_hint')}
            onChange={(e) => p.onNameChanged(e.target.value)}
            data-testid={`${p.testIdPrefix}-name`}
          />
        </div>
        <div className="orvo-space-200" />
      </div>
      <div className="import-bottom">
        <PrimaryButton label={p.t('import_wallet')} onPressed={p.onImport} testId={`${p.testIdPrefix}-import`} />
      </div>
    </>
  );
}
