import { useEffect, type RefObject } from 'react';

/**
 * Gives the field the focus once its dialog has finished opening. `autoFocus` alone does
 * not hold: the modal blurs whatever has the focus while it animates in.
 */
export function useFocusWhenPresented(field: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const focus = () => input.focus({ preventScroll: true });
    const modal = input.closest('ion-modal');
    if (!modal) {
      focus();
      return;
    }
    modal.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal.removeEventListener('ionModalDidPresent', focus);
  }, [field]);
}
