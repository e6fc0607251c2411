import { useSyncExternalStore } from 'react';
import type { Lifecycle } from './registry';

type Listener = () => void;

/**
 * A controller owns a typed state record and tells its views when it changed.
 * State changes only through `update`, which notifies once per change; the record
 * itself is never written. Controllers hold no React; views subscribe with `useController`.
 */
export abstract class Controller<S extends object> implements Lifecycle {
  private listeners = new Set<Listener>();
  private version = 0;
  private closed = false;
  private current: S;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): Readonly<S> {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Merges a patch into the state and notifies once. Ignored after close. */
  protected update(patch: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  private notify(): void {
    if (this.closed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  onInit?(): void | Promise<void>;

  /** Subclasses release timers and streams in `dispose`; this marks the controller closed. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.dispose();
  }

  protected dispose(): void {}
}

/** Re-renders the calling component on every notify of the controller; answers its state. */
export function useController<S extends object>(controller: Controller<S>): Readonly<S> {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller.state;
}
