import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { loadingOverlay, toasts, type ToastItem } from './overlay';
import { toastTop, type Box } from './toastPlacement';

/**
 * What a toast must leave visible: the texts marked as toast subjects and the field being
 * typed in; one inside a dialog keeps the whole dialog clear (its field and its buttons).
 */
function toastSubjects(): Box[] {
  const marked = [...document.querySelectorAll('[data-toast-subject]')];
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) marked.push(focused);
  return marked
    .map((e) => (e.closest('.orvo-dialog') ?? e).getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
}

/** The toast: centred on the screen unless that would cover what it talks about. */
function Toast({ item }: { item: ToastItem }) {
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const r = (el.firstElementChild ?? el).getBoundingClientRect();
    setTop(toastTop(window.innerHeight, { left: r.left, right: r.right, height: r.height }, toastSubjects()));
  }, [item]);
  return (
    <div
      ref={box}
      className="orvo-toast"
      role="status"
      aria-live="polite"
      style={top === undefined ? { visibility: 'hidden' } : { top }}
      data-testid="toast"
    >
      <div className="toast-message">{item.message}</div>
    </div>
  );
}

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
      {toast && <Toast key={toast.id} item={toast} />}
    </>
  );
}
