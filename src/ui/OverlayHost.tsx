import { useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { loadingOverlay, toasts } from './overlay';

/** The toast and the loading overlay, drawn above all routes. */
export function OverlayHost() {
  useSyncExternalStore(toasts.subscribe, toasts.getVersion);
  useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.getVersion);
  const toast = toasts.current;
  return (
    <>
      {loadingOverlay.visible && (
        <div className="orvo-loading" data-testid="loading-overlay" aria-busy="true">
          <IonSpinner name="crescent" />
        </div>
      )}
      <div className="orvo-toast-layer" aria-live="polite">
        {toast && <div key={toast.id} className="orvo-toast" role="status" data-testid="toast">{toast.message}</div>}
      </div>
    </>
  );
}
