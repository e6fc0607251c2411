/*
 * Shows the current wallet's address for one asset as a QR picture and as text, with a button that
 * copies it. The page reads name, address and label from the controller's getters while rendering;
 * QrCode then makes the picture asynchronously from the address text. Copying goes through the
 * controller, which reads the address itself.
 */
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PageTitle } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { BackButton } from '../../../ui/BackButton';
import { AssetReceiveController } from './controller';
import { QR_PADDING, QR_SIZE, qrDataUrl } from '../../../ui/qrImage';
import './receive.css';

const COPY_ICON = 0xe14d;

/** The code's picture; a plain white square while it renders or when there is no address. */
function QrCode({ text }: { text: string }) {
  // The text is stored beside its picture, so that the render can tell which address the picture
  // belongs to.
  const [image, setImage] = useState<{ text: string; url: string }>();
  useEffect(() => {
    if (text === '') return;
    // The cleanup clears this flag on a new text or an unmount, so a picture that finishes late is
    // dropped instead of overwriting a newer one.
    let live = true;
    // The empty rejection handler leaves the white square standing when rendering fails, and
    // avoids an unhandled rejection.
    qrDataUrl(text).then((url) => { if (live) setImage({ text, url }); }, () => {});
    return () => { live = false; };
  }, [text]);
  // Right after the text changes from A to B, the state still holds A's picture. The comparison
  // hides it at once, so a code is not shown with another address.
  const url = image?.text === text ? image.url : undefined;
  // With border-box the padding lies inside QR_SIZE, so the square keeps its size with and without
  // a picture.
  return (
    <div style={{ width: QR_SIZE, height: QR_SIZE, padding: QR_PADDING, boxSizing: 'border-box', background: 'var(--orvo-white)' }} data-testid="receive-qr">
      {url && <img src={url} alt="" className="receive-qr-image" data-testid="receive-qr-image" />}
    </div>
  );
}

export function AssetReceivePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetReceiveController);
  // Read once per render, so the code and the text below it come from the same string.
  const address = c.address;
  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={c.walletName} />
      </header>
      <div className="receive-body">
        <div className="receive-asset" data-testid="receive-asset">{c.assetLabel}</div>
        <div className="receive-qr-space"><QrCode text={address} /></div>
        <div className="receive-address" data-testid="receive-address" data-toast-subject>{address}</div>
        <div className="receive-tip" data-testid="receive-tip" data-toast-subject>
          <span className="receive-tip-grey">{t('asset_receive_tip1')}</span>
          <span>{c.assetLabel}</span>
          <span className="receive-tip-grey">{t('asset_receive_tip2')}</span>
        </div>
      </div>
      <div className="orvo-button-wrap safe receive-footer">
        <button type="button" className="receive-copy" onClick={() => void c.copyAddress()} data-testid="receive-copy">
          <MaterialIcon codePoint={COPY_ICON} size={18} color="var(--orvo-accent)" />
          {t('asset_receive_copy_button')}
        </button>
      </div>
    </>
  );
}
