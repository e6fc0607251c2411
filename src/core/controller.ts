import { useSyncExternalStore } from 'react';
import type { Lifecycle } from './registry';

type Listener = () => void;

/**
 * A controller owns a typed state record and tells its views when it changed.
 * State changes go through `update` (or a direct mutation followed by `notify`).
 * Controllers hold no React; views subscribe with `useController`.
 */
export abstract class Controller<S extends object> implements Lifecycle {
  private listeners = new Set<Listener>();
  private version = 0;
  private closed = false;
  protected _state: S;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): Readonly<S> {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Merges a patch into the state and notifies once. Ignored after close. */
  protected update(patch: Partial<S>): void {
    if (this.closed) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  notify(): void {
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
