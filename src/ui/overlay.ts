/**
 * The overlay layer above all routes: the toast and the loading overlay.
 * Plain stores; `OverlayHost` draws them.
 */

type Listener = () => void;

class Store {
  private listeners = new Set<Listener>();
  private version = 0;
  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = () => this.version;
  protected changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const TOAST_DURATION_MS = 2000;

export interface ToastItem {
  readonly id: number;
  readonly message: string;
}

/** One toast on screen; of the ones requested meanwhile only the last waits for its turn. */
export class ToastQueue extends Store {
  private shown: ToastItem | undefined;
  private pending: ToastItem | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = TOAST_DURATION_MS) {
    super();
  }

  get current(): ToastItem | undefined {
    return this.shown;
  }

  show(message: string): void {
    const item = { id: this.nextId++, message };
    if (this.shown) {
      this.pending = item;
      return;
    }
    this.display(item);
  }

  private display(item: ToastItem): void {
    this.shown = item;
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.pending;
      this.pending = undefined;
      this.shown = undefined;
      if (next) this.display(next);
      else this.changed();
    }, this.durationMs);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = this.pending = undefined;
    this.changed();
  }
}

/** The loading overlay; nested show/hide pairs keep it up until the last hide. */
export class LoadingOverlay extends Store {
  private depth = 0;

  get visible(): boolean {
    return this.depth > 0;
  }

  show(): void {
    this.depth++;
    if (this.depth === 1) this.changed();
  }

  hide(): void {
    if (this.depth === 0) return;
    this.depth--;
    if (this.depth === 0) this.changed();
  }

  /** Shows the overlay while `work` runs, and always takes it down. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.show();
    try {
      return await work();
    } finally {
      this.hide();
    }
  }
}

export const toasts = new ToastQueue();
export const loadingOverlay = new LoadingOverlay();

/** Shows an already translated text as the app's toast. */
export function showToast(message: string): void {
  toasts.show(message);
}

export const showLoading = (): void => loadingOverlay.show();
export const hideLoading = (): void => loadingOverlay.hide();
