/*
 * Draws the two export pages from their controllers. On the detail page a tap on the reveal button
 * changes the controller's state, the page renders again, and the button gives way to the QR code
 * while the asterisks give way to the key. The QR image is produced asynchronously, so it appears
 * slightly later than the text. Neither page keeps the key in state of its own except for the text
 * stored beside its QR image. The list page is a controlled search field above fixed rows that
 * open the detail route.
 */
import { useEffect, useState } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import { MaterialIcon } from '../../../ui/icons';
import { qrDataUrl } from '../../../ui/qrImage';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import './exportPrivateKey.css';
import { ExportPrivateKeyController, ExportPrivateKeyDetailController } from './controller';

/**
 * These four are code points handed to `MaterialIcon`.
 */
const WARNING = 0xe002;
const VISIBILITY = 0xe8f4;
const SEARCH = 0xe8b6;
const CHEVRON_RIGHT = 0xe5cc;

/**
 * Shows the QR image of `text`, and an empty box until it is ready. The text is stored together
 * with its image, so after a change from A to B the image of A is not drawn while that of B is
 * still being made.
 */
function KeyQr({ text }: { text: string }) {
  const [url, setUrl] = useState<{ text: string; url: string }>();
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or when `text`
    // changes, so a late result is dropped instead of overwriting a newer one.
    let live = true;
    // A failed image is ignored: the box stays empty and the key can still be read and copied as
    // text.
    qrDataUrl(text, 200).then((u) => { if (live) setUrl({ text, url: u }); }, () => {});
    return () => { live = false; };
  }, [text]);
  return (
    <div className="export-qr" data-testid="export-qr">
      {url?.text === text && <img src={url.url} alt="" className="export-qr-image" data-testid="export-qr-image" />}
    </div>
  );
}

/** "/export_private_key_detail": the key masked, then as text and QR code, with copy and tips. */
export function ExportPrivateKeyDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(ExportPrivateKeyDetailController);
  // Called for the re-render on a state change. Its result is not used, because the page reads the
  // controller's getters, which combine the state with the key held outside it.
  useController(c);
  // Undefined means masked or no key. Both show the reveal button, which is disabled when there is
  // no key.
  const qr = c.qrText;
  return (
    <div className="export-page" data-testid="export-detail-page">
      <PageBar title={t('route_export_private_key')} />
      <div className="wallet-body export-body">
        <div className="export-warning" data-testid="export-warning" data-toast-subject>
          <MaterialIcon codePoint={WARNING} size={22} />
          <span>{t('export_private_key_warning')}</span>
        </div>
        {qr !== undefined ? <KeyQr text={qr} /> : (
          <button type="button" className="export-reveal" onClick={() => c.revealKey()} disabled={!c.hasKey} data-testid="export-reveal">
            <MaterialIcon codePoint={VISIBILITY} size={70} />
            <span>{t('show_private_key')}</span>
          </button>
        )}
        <div className="export-key" data-testid="export-key" data-toast-subject>{c.shownKey}</div>
        <button type="button" className="orvo-button" disabled={!c.canCopy} onClick={() => void c.copyPrivateKey()} data-testid="export-copy">
          {t('copy_private_key_button')}
        </button>
        <div className="export-tips">
          {[1, 2, 3].map((n) => <p key={n}>{t(`export_private_key_tip${n}`)}</p>)}
        </div>
      </div>
    </div>
  );
}

/** "/export_private_key": a search field and placeholder rows; no control of the app opens it. */
export function ExportPrivateKeyPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(ExportPrivateKeyController);
  // The state feeds the input's value, the icon and the placeholder, so they change together:
  // after typing "b", `searchHasText` is true and both hints are gone; emptying the field brings
  // them back.
  const s = useController(c);
  return (
    <div className="export-page" data-testid="export-list-page">
      <PageBar title={t('route_export_private_key')} />
      <div className="export-search-bar">
        <div className="export-search">
          {!s.searchHasText && <MaterialIcon codePoint={SEARCH} size={18} color="var(--orvo-grey-text)" />}
          <input value={s.searchText} placeholder={s.searchHasText ? undefined : t('search')} onChange={(e) => c.setSearchText(e.target.value)} data-testid="export-search" />
        </div>
      </div>
      <div className="wallet-body">
        {Array.from({ length: ExportPrivateKeyController.ROW_COUNT }, (_, i) => (
          <button type="button" key={i} className="export-row" onClick={() => void toNamed('/export_private_key_detail')} data-testid="export-list-row">
            <img src="img/coins/eth.png" alt="" width={35} height={35} />
            <span className="export-row-texts"><span>Binance</span><span>gsdfgdfgdnfkgjfdhjkghjghdfgjdfg</span></span>
            <MaterialIcon codePoint={CHEVRON_RIGHT} size={20} color="var(--orvo-grey-text)" />
          </button>
        ))}
      </div>
    </div>
  );
}
