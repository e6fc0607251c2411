/*
 * Connects the page's video element to the platform's scanner and its buttons to the controller.
 * Once mounted, the page creates a scanner view and passes it on with a start callback; the
 * controller decides when the camera starts, hands the first result to the opener and closes the
 * page. A camera problem comes back through the controller's state and appears as a hint.
 */
import { useEffect, useRef } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { back, type PageProps } from '../../../core/navigation';
import { scanWindow, type ScanRect } from '../../../platform/scanner';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { scannerPlatform } from './binding';
import { ScanQrCodeController } from './controller';
import './scan.css';

const TORCH_ICON = 0xe3e7;
const PHOTO_ICON = 0xe3b6;

/** The scan window in CSS pixels of the video element (the window is defined in device pixels). */
function cssScanRect(width: number, height: number): ScanRect {
  // The fallback to 1 keeps a missing or zero ratio from causing a division by zero below.
  const ratio = window.devicePixelRatio || 1;
  // Sizes go in as device pixels and edges come back the same way: at ratio 3 a width of 360 is
  // passed as 1080, and an edge at 150 becomes 50.
  const r = scanWindow(width * ratio, height * ratio, ratio);
  return { left: r.left / ratio, top: r.top / ratio, right: r.right / ratio, bottom: r.bottom / ratio };
}

export function ScanQrCodePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(ScanQrCodeController);
  const s = useController(c);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // No cleanup is returned because the controller stops the view when it closes, and stops a
    // second view itself if this effect runs twice. cssScanRect is passed as a function, so the
    // window is worked out from the size the view gives it.
    void c.attachScanner(scannerPlatform().createView(), (view) => view.start(element, cssScanRect));
  }, [c]);

  // Only 'denied' has a hint of its own; other problems share the "unavailable" text.
  return (
    <div className="scan-page" data-testid="scan-page" data-camera-problem={s.cameraProblem ?? ''}>
      <video ref={video} className="scan-video" muted playsInline data-testid="scan-video" />
      <div className="scan-buttons">
        <button type="button" onClick={() => back()} aria-label={t('scan_back')} data-testid="scan-back">
          <MaterialIcon codePoint={materialIcons.arrowBack} size={26} mirrorInRtl />
        </button>
        <button type="button" onClick={() => c.toggleTorch()} aria-label={t('scan_torch')} data-testid="scan-torch">
          <MaterialIcon codePoint={TORCH_ICON} size={26} />
        </button>
        <button type="button" onClick={() => c.pickPhotoToScan()} aria-label={t('scan_photo')} data-testid="scan-photo">
          <MaterialIcon codePoint={PHOTO_ICON} size={26} />
        </button>
      </div>
      {s.cameraProblem && (
        <div className="scan-hint" data-testid="scan-hint">
          {t(s.cameraProblem === 'denied' ? 'scan_camera_denied' : 'scan_camera_unavailable')}
        </div>
      )}
      <div className="scan-frame" aria-hidden />
    </div>
  );
}
