/**
 * The app-wide registry: services and controllers looked up by type.
 *
 * - `put` keeps the first instance of a type (a second put answers the first).
 * - `lazyPut` registers a factory; the instance is built on the first `find`.
 * - A registered object's `onInit` runs once, at its first put or find.
 * - `delete` runs `onClose`; permanent entries survive a route close and are
 *   only removed by `delete(type, { force: true })`.
 * - `tag` lets two instances of one type live side by side (a page pushed twice).
 * - `hold(tag)` builds that tag's instances on `find` but keeps their `onInit` until
 *   `release(tag)` (a page drawn ahead of being shown starts nothing before then).
 */

import { appLogger } from './log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

interface PutOptions {
  /** Lives for the whole run; a route close does not remove it. */
  permanent?: boolean;
  tag?: string;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  started: boolean;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Map<string, Entry>>();
  /** Held tags and, per tag, the entries found meanwhile, in the order they were found. */
  private readonly held = new Map<string, Entry[]>();

  /** Keeps the `onInit` of this tag's instances from running until `release`. */
  hold(tag: string): void {
    if (!this.held.has(tag)) this.held.set(tag, []);
  }

  /** Runs the held `onInit`s of a tag, in the order their instances were found. */
  release(tag: string): void {
    const waiting = this.held.get(tag);
    if (!waiting) return;
    this.held.delete(tag);
    for (const entry of waiting) this.start(entry);
  }

  put<T>(type: TypeKey<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entry(type, options.tag);
    if (existing) return this.resolve<T>(existing, options.tag);
    const entry: Entry = { instance, permanent: options.permanent ?? false, started: false };
    this.slot(type).set(options.tag ?? '', entry);
    return this.resolve<T>(entry, options.tag);
  }

  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entry(type, options.tag)) return;
    this.slot(type).set(options.tag ?? '', { factory, permanent: options.permanent ?? false, started: false });
  }

  find<T>(type: TypeKey<T>, tag?: string): T {
    const entry = this.entry(type, tag);
    if (!entry) throw new RegistryError(`${type.name}${tag ? `#${tag}` : ''} is not registered`);
    return this.resolve<T>(entry, tag);
  }

  /** The instance when registered, else undefined (never builds a lazy one). */
  peek<T>(type: TypeKey<T>, tag?: string): T | undefined {
    return this.entry(type, tag)?.instance as T | undefined;
  }

  isRegistered(type: TypeKey<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Removes a registration and runs its close hook. Permanent ones need `force`. */
  delete(type: TypeKey<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const entry = this.entry(type, options.tag);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.get(type)!.delete(options.tag ?? '');
    const waiting = options.tag === undefined ? undefined : this.held.get(options.tag);
    if (waiting?.includes(entry)) waiting.splice(waiting.indexOf(entry), 1);
    if (entry.started) (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Removes everything, permanent or not (tests and app teardown). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((m) => [...m.values()]);
    this.entries.clear();
    this.held.clear();
    for (const e of all) if (e.started) (e.instance as Lifecycle | undefined)?.onClose?.();
  }

  private slot(type: TypeKey<unknown>): Map<string, Entry> {
    let m = this.entries.get(type);
    if (!m) this.entries.set(type, (m = new Map<string, Entry>()));
    return m;
  }

  private entry(type: TypeKey<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(type)?.get(tag ?? '');
  }

  private resolve<T>(entry: Entry, tag: string | undefined): T {
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    const waiting = tag === undefined ? undefined : this.held.get(tag);
    if (waiting) {
      if (!entry.started && !waiting.includes(entry)) waiting.push(entry);
    } else {
      this.start(entry);
    }
    return entry.instance as T;
  }

  private start(entry: Entry): void {
    if (!entry.started) {
      entry.started = true;
      const instance = entry.instance as Lifecycle | undefined;
      if (typeof instance?.onInit === 'function') {
        // The hook runs until its first await; nothing waits for the rest.
        const result = instance.onInit();
        if (result instanceof Promise) result.catch((e: unknown) => appLogger.error('onInit failed', e));
      }
    }
  }
}

/** The one registry of the running app. */
export const registry = new Registry();
