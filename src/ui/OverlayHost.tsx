import { useSyncExternalStore } from 'react';
import { IonSpinner, IonToast } from '@ionic/react';
import { loadingOverlay, toasts } from './overlay';

/** The toast and the loading overlay, drawn above all routes. The queue decides when a toast shows and goes. */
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
      {toast && <IonToast key={toast.id} isOpen message={toast.message} position="middle" className="orvo-toast" data-testid="toast" />}
    </>
  );
}
