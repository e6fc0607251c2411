import { useEffect, useState } from 'react';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PageTitle } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { BackButton } from '../../../ui/BackButton';
import { AssetReceiveController } from './controller';
import { QR_PADDING, QR_SIZE, qrDataUrl } from '../../../ui/qrImage';

const COPY_ICON = 0xe14d;

/** The code's picture; a plain white square while it renders or when there is no address. */
function QrCode({ text }: { text: string }) {
  const [image, setImage] = useState<{ text: string; url: string }>();
  useEffect(() => {
    if (text === '') return;
    let live = true;
    qrDataUrl(text).then((url) => { if (live) setImage({ text, url }); }, () => {});
    return () => { live = false; };
  }, [text]);
  const url = image?.text === text ? image.url : undefined;
  return (
    <div style={{ width: QR_SIZE, height: QR_SIZE, padding: QR_PADDING, boxSizing: 'border-box', background: 'var(--orvo-white)' }} data-testid="receive-qr">
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', display: 'block', imageRendering: 'pixelated' }} data-testid="receive-qr-image" />}
    </div>
  );
}

export function AssetReceivePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetReceiveController);
  const address = c.address;
  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={c.walletName} />
      </header>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 15px', textAlign: 'center' }}>
        <div style={{ marginTop: 50, fontWeight: 700 }} data-testid="receive-asset">{c.assetLabel}</div>
        <div style={{ marginTop: 20 }}><QrCode text={address} /></div>
        <div style={{ marginTop: 20, fontSize: 13, fontWeight: 700, wordBreak: 'break-all' }} data-testid="receive-address">{address}</div>
        <div style={{ marginTop: 20, fontSize: 13 }} data-testid="receive-tip">
          <span style={{ color: 'var(--orvo-grey-text)' }}>{t('asset_receive_tip1')}</span>
          <span style={{ color: 'var(--orvo-white)' }}>{c.assetLabel}</span>
          <span style={{ color: 'var(--orvo-grey-text)' }}>{t('asset_receive_tip2')}</span>
        </div>
      </div>
      <div className="orvo-button-wrap safe" style={{ padding: '0 15px' }}>
        <button
          type="button"
          onClick={() => void c.copyAddress()}
          data-testid="receive-copy"
          style={{
            width: '100%', height: 44, borderRadius: 5, border: '1px solid var(--orvo-accent)', background: 'transparent', color: 'var(--orvo-white)',
            display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 15,
          }}
        >
          <MaterialIcon codePoint={COPY_ICON} size={18} color="var(--orvo-accent)" />
          {t('asset_receive_copy_button')}
        </button>
      </div>
    </>
  );
}
