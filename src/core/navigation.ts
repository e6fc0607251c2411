import type { ComponentType } from 'react';
import { registry as appRegistry, type Registry, type TypeKey } from './registry';

/**
 * In-memory page stack with named routes, arguments and results.
 *
 * - Arguments live in memory only (never in the address bar, history state or storage).
 * - `toNamed` answers a promise of the value the page hands to `back` when it closes
 *   (undefined when it is closed any other way).
 * - Each route instance has its own registry tag: its binding registers the page's
 *   controllers under that tag and they are disposed when the route goes.
 * - Dialogs and bottom sheets are entries of the same stack, so `back()` closes them.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a binding or page builder may do with the registry, scoped to its route. */
export interface RouteScope {
  /** The route instance's registry tag. */
  readonly tag: string;
  readonly args: unknown;
  /** Registers a factory under this route's tag; the instance is built on the first `find`. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T): void;
  /** Registers an instance under this route's tag (keep-first). */
  put<T>(type: TypeKey<T>, instance: T): T;
  /** The route's own instance of a type, else the app-wide one. */
  find<T>(type: TypeKey<T>): T;
  /** The route's own instance, built and registered by `factory` on the first call (page builders without a binding). */
  own<T>(type: TypeKey<T>, factory: () => T): T;
}

export interface PageProps {
  readonly route: RouteEntry;
}

export interface RouteDef {
  readonly name: string;
  readonly page: ComponentType<PageProps>;
  /** Registers the page's controllers when the route is pushed. */
  readonly binding?: (scope: RouteScope) => void;
  readonly kind?: RouteKind;
}

interface DialogOptions {
  kind?: 'dialog' | 'sheet';
  /** Runs when the user taps outside (or presses back); the dialog is then closed. Default: just close. */
  onDismiss?: () => void;
  /** False keeps the dialog open on a tap outside. Default true. */
  dismissible?: boolean;
  /** Registers the dialog's controllers under its route, like a page binding. */
  binding?: (scope: RouteScope) => void;
}

export class RouteEntry implements RouteScope {
  readonly tag: string;
  private readonly owned: TypeKey<unknown>[] = [];
  private settled = false;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly def: RouteDef,
    readonly args: unknown,
    private readonly registry: Registry,
    private readonly resolve: (value: unknown) => void,
    readonly dialog?: DialogOptions,
  ) {
    this.tag = `route:${id}`;
  }

  get kind(): RouteKind {
    return this.dialog?.kind ?? this.def.kind ?? 'page';
  }

  lazyPut<T>(type: TypeKey<T>, factory: () => T): void {
    this.track(type);
    this.registry.lazyPut(type, factory, { tag: this.tag });
  }

  put<T>(type: TypeKey<T>, instance: T): T {
    this.track(type);
    return this.registry.put(type, instance, { tag: this.tag });
  }

  find<T>(type: TypeKey<T>): T {
    return this.registry.isRegistered(type, this.tag) ? this.registry.find(type, this.tag) : this.registry.find(type);
  }

  own<T>(type: TypeKey<T>, factory: () => T): T {
    if (this.registry.isRegistered(type, this.tag)) return this.registry.find(type, this.tag);
    if (this.settled) throw new NavigationError(`route ${this.name} is closed`);
    return this.put(type, factory());
  }

  /** Answers the opener and disposes the route's controllers (once). */
  close(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    for (const type of this.owned.splice(0)) this.registry.delete(type, { tag: this.tag });
    this.resolve(result);
  }

  get isClosed(): boolean {
    return this.settled;
  }

  private track(type: TypeKey<unknown>): void {
    if (!this.owned.includes(type)) this.owned.push(type);
  }
}

export class NavigationError extends Error {
  override name = 'NavigationError';
}

type Listener = () => void;

export class Navigator {
  private stack: RouteEntry[] = [];
  /** The prepared route and the promise its opener gets. */
  private ahead: RouteEntry | undefined;
  private aheadDone: Promise<unknown> | undefined;
  private readonly routes = new Map<string, RouteDef>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private version = 0;

  constructor(private readonly registry: Registry = appRegistry) {}

  /** Adds route definitions; a name defined twice keeps the last one. */
  define(defs: readonly RouteDef[]): void {
    for (const d of defs) this.routes.set(d.name, d);
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the top page (dialogs excluded). */
  get currentRoute(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i].name;
    return undefined;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  /** Pushes a route; answers what the page passes to `back`. Pushing the current route again does nothing. */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    if (this.top?.name === name) return Promise.resolve(undefined);
    const { entry, done } = this.create(name, args);
    this.stack.push(entry);
    this.changed();
    return done as Promise<R | undefined>;
  }

  /** Replaces the top route. */
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const { entry, done } = this.create(name, args);
    const old = this.stack.pop();
    this.stack.push(entry);
    old?.close(undefined);
    this.changed();
    return done as Promise<R | undefined>;
  }

  /**
   * A route made ahead of `offAllNamed` to it (no arguments): drawn hidden, its controllers
   * built on lookup but none started (`onInit`) until the route replaces the stack.
   */
  get preparedEntry(): RouteEntry | undefined {
    return this.ahead;
  }

  /** Makes `name` the prepared route; the next `offAllNamed(name)` shows it instead of a new one. */
  prepare(name: string): void {
    if (this.ahead?.name === name) return;
    this.dropPrepared();
    const made = this.create(name, undefined);
    this.registry.hold(made.entry.tag);
    this.ahead = made.entry;
    this.aheadDone = made.done;
    this.changed();
  }

  /** Replaces every route. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const ready = this.ahead?.name === name && args === undefined ? this.ahead : undefined;
    const { entry, done } = ready ? { entry: ready, done: this.aheadDone! } : this.create(name, args);
    if (ready) {
      this.ahead = undefined;
      this.aheadDone = undefined;
    } else {
      this.dropPrepared();
    }
    const old = this.stack.splice(0, this.stack.length, entry);
    for (const e of old.reverse()) e.close(undefined);
    // Its controllers start now, as on a route pushed right now.
    if (ready) this.registry.release(ready.tag);
    this.changed();
    return done as Promise<R | undefined>;
  }

  private dropPrepared(): void {
    const old = this.ahead;
    if (!old) return;
    this.ahead = undefined;
    this.aheadDone = undefined;
    old.close(undefined);
    this.registry.release(old.tag);
  }

  /** Closes the top route with an optional result. The last route stays. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.stack.pop()!;
    old.close(result);
    this.changed();
    return true;
  }

  /** Closes routes until the named one is on top (nothing happens when it is not on the stack). */
  backUntil(name: string): void {
    const i = this.stack.map((e) => e.name).lastIndexOf(name);
    if (i < 0 || i === this.stack.length - 1) return;
    const old = this.stack.splice(i + 1);
    for (const e of old.reverse()) e.close(undefined);
    this.changed();
  }

  /** Closes one given route wherever it is on the stack (a dialog closing itself). */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0 || this.stack.length <= 1) return false;
    this.stack.splice(i, 1);
    entry.close(result);
    this.changed();
    return true;
  }

  /** Opens a dialog or bottom sheet as a route of its own; answers its result. */
  showDialog<R = unknown>(page: ComponentType<PageProps>, options: DialogOptions = {}, args?: unknown): Promise<R | undefined> {
    const def: RouteDef = {
      name: `dialog:${page.displayName ?? page.name ?? 'anonymous'}`, page, kind: options.kind ?? 'dialog', binding: options.binding,
    };
    const { entry, done } = this.build(def, args, { kind: 'dialog', dismissible: true, ...options });
    this.stack.push(entry);
    this.changed();
    return done as Promise<R | undefined>;
  }

  /** The platform's back: closes the top dialog and runs its dismiss action, or goes back. */
  dismissTop(): void {
    const top = this.top;
    if (!top) return;
    if (top.dialog) this.dismiss(top);
    else this.back();
  }

  /**
   * The user closed a dialog or sheet itself (a tap outside, a drag down): it leaves the
   * stack and its dismiss action runs. Nothing happens for a closed or non-dismissible one.
   */
  dismiss(entry: RouteEntry): void {
    const dialog = entry.dialog;
    if (!dialog || dialog.dismissible === false || !this.stack.includes(entry)) return;
    this.remove(entry, undefined);
    dialog.onDismiss?.();
  }

  /** Closes everything (tests, app teardown). */
  reset(): void {
    this.dropPrepared();
    const old = this.stack.splice(0);
    for (const e of old.reverse()) e.close(undefined);
    this.changed();
  }

  private create(name: string, args: unknown) {
    const def = this.routes.get(name);
    if (!def) throw new NavigationError(`no route named "${name}"`);
    return this.build(def, args, undefined);
  }

  private build(def: RouteDef, args: unknown, dialog: DialogOptions | undefined) {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry = new RouteEntry(this.nextId++, def.name, def, args, this.registry, resolve, dialog);
    def.binding?.(entry);
    return { entry, done };
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's navigator. */
export const navigation = new Navigator();

export const toNamed = <R = unknown>(name: string, args?: unknown) => navigation.toNamed<R>(name, args);
export const offNamed = <R = unknown>(name: string, args?: unknown) => navigation.offNamed<R>(name, args);
export const offAllNamed = <R = unknown>(name: string, args?: unknown) => navigation.offAllNamed<R>(name, args);
export const back = (result?: unknown) => navigation.back(result);
export const backUntil = (name: string) => navigation.backUntil(name);

/**
 * A route name tied to the type of its arguments: the page that opens it and the
 * binding that reads them agree on one type, with no cast at either end.
 *
 * @example
 * export const assetSendRoute = typedRoute<WalletTokenView>('/asset_send');
 * void toRoute(assetSendRoute, row);           // opener
 * const asset = routeArgs(assetSendRoute, scope); // binding
 */
export interface TypedRoute<A> {
  readonly name: string;
  /** Never set: carries the argument type. */
  readonly argsType?: (args: A) => void;
}

export const typedRoute = <A = undefined>(name: string): TypedRoute<A> => Object.freeze({ name });

/** Opens a typed route with its arguments; answers what the page hands to `back`. */
export function toRoute<A, R = unknown>(route: TypedRoute<A>, args: A, nav: Pick<Navigator, 'toNamed'> = navigation): Promise<R | undefined> {
  return nav.toNamed<R>(route.name, args);
}

/** Replaces the top page with a typed route. */
export function offToRoute<A, R = unknown>(route: TypedRoute<A>, args: A, nav: Pick<Navigator, 'offNamed'> = navigation): Promise<R | undefined> {
  return nav.offNamed<R>(route.name, args);
}

/**
 * The arguments a route instance was opened with, as its typed route declares them.
 * Only `toRoute`/`offToRoute` with the same route put them there.
 */
export function routeArgs<A>(_route: TypedRoute<A>, scope: Pick<RouteScope, 'args'>): A {
  return scope.args as A;
}
