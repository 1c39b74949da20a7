import type { ComponentType } from 'react';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/current-platform';
import { systemClock } from '../../platform/system-clock';
import type { BannerService } from '../banner-service';
import { observable, type ReadonlyObservable } from '../observable';
import type { ServiceOwner, ServiceRegistry } from '../service-registry';
import { type Binding, BindingScope, type RouteParameters } from './binding-scope';
import type {
  ConfirmRequest,
  DialogKind,
  DialogOptions,
  DialogRequest,
  DialogRequestOf,
  DialogResult,
  InformRequest,
} from './dialog-request';
import { StackOpening } from './stack-opening';

type PageTransition = 'fade' | 'rightToLeft';

export interface RouteDefinition {
  readonly name: string;
  readonly screen: ComponentType;
  readonly binding?: Binding;
  /** Fade when absent. */
  readonly transition?: PageTransition;
}

export interface NavigationOptions {
  arguments?: unknown;
  parameters?: RouteParameters;
}

export interface PageEntry {
  readonly kind: 'page';
  /** Unique for the life of the service; React keys and DOM ids use it. */
  readonly key: number;
  readonly name: string;
  readonly route: RouteDefinition;
  readonly arguments: unknown;
  readonly parameters: RouteParameters;
  /** The scope the binding registered into; it owns the route's registrations. */
  readonly scope: BindingScope;
}

/** Handed to a dialog's view so that its buttons close exactly this dialog, with its answer. */
export interface DialogHandle<R = unknown> {
  readonly key: number;
  readonly isOpen: boolean;
  close(result?: R): void;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly key: number;
  readonly barrierDismissible: boolean;
  /** What the dialog shows; the navigator's view renders it. */
  readonly request: DialogRequest;
  readonly handle: DialogHandle;
}

export type NavigationEntry = PageEntry | DialogEntry;

/** What code navigates with: the whole service, or the service on behalf of one screen (`from`). */
export interface RouteNavigator {
  toNamed<R = unknown>(name: string, options?: NavigationOptions): Promise<R | undefined>;
  offNamed<R = unknown>(name: string, options?: NavigationOptions): Promise<R | undefined>;
  offAllNamed<R = unknown>(name: string, options?: NavigationOptions): Promise<R | undefined>;
  /**
   * Shows a modal dialog of any kind on top of the stack. The promise gets the answer the dialog
   * closed itself with; undefined when it was closed otherwise (back, a tap on its barrier, the
   * stack replaced).
   */
  show<K extends DialogKind>(
    request: DialogRequestOf<K>,
    options?: DialogOptions,
  ): Promise<DialogResult<K> | undefined>;
  /** A question: true for confirm, false for cancel, undefined when dismissed. */
  confirm(request: ConfirmRequest, options?: DialogOptions): Promise<boolean | undefined>;
  /** A message: true when its button closed it, undefined when dismissed. */
  inform(request: InformRequest, options?: DialogOptions): Promise<true | undefined>;
  back(result?: unknown): boolean;
  /**
   * Closes everything above the topmost page of the route `name`, pages and dialogs, as many
   * `back()` calls would but in one change and whatever banner shows. False, with nothing closed,
   * when no page of `name` is on the stack.
   */
  backTo(name: string): boolean;
}

interface NavigationServiceOptions {
  /** The timers of the opening of what a change brings on screen. */
  clock?: Clock;
  /** Where refused requests and ignored taps are told; the platform's debug log when absent. */
  log?: (line: string) => void;
}

function debugLog(line: string): void {
  try {
    platform().log.write(line);
  } catch {
    // Before a platform is installed (framework tests) the console is the only log there is.
    console.info(line);
  }
}

function describeEntry(entry: NavigationEntry): string {
  return entry.kind === 'page' ? `"${entry.name}"` : 'a dialog';
}

/**
 * The stack of pages and modal dialogs. Each route entry owns the registrations its binding
 * made; they are released when the entry leaves the stack. Every entry's promise settles once:
 * with the result passed when it is closed, or with undefined when it is removed otherwise.
 *
 * A screen's code navigates through `from(itself)`. While what one change brought on screen is
 * still opening (`opening`), such a push or dialog from a screen that now lies beneath it is the
 * late second run of a tap that came twice, and is ignored: an action's own chain opens each
 * step from the screen on top, and a screen's own start opens its dialogs over itself.
 */
export class NavigationService implements RouteNavigator {
  readonly #stack = observable<readonly NavigationEntry[]>([]);
  readonly #routes = new Map<string, RouteDefinition>();
  readonly #results = new Map<NavigationEntry, (result: unknown) => void>();
  /** The page entry of each route owner, also once it has left the stack. */
  readonly #pages = new WeakMap<ServiceOwner, PageEntry>();
  readonly #pageEntries = new WeakSet<object>();
  readonly #opening: StackOpening<NavigationEntry>;
  readonly #log: (line: string) => void;
  #keys = 0;
  #releases: Promise<void> = Promise.resolve();

  constructor(
    readonly registry: ServiceRegistry,
    readonly banners: BannerService,
    routes: readonly RouteDefinition[] = [],
    options: NavigationServiceOptions = {},
  ) {
    this.#log = options.log ?? debugLog;
    this.#opening = new StackOpening<NavigationEntry>(
      options.clock ?? systemClock,
      (entries) => this.#startsOf(entries),
      this.#log,
    );
    this.setRoutes(routes);
  }

  /** Replaces the route table. */
  setRoutes(routes: readonly RouteDefinition[]): void {
    const table = new Map<string, RouteDefinition>();
    for (const route of routes) {
      if (table.has(route.name)) throw new Error(`The route table names "${route.name}" twice.`);
      table.set(route.name, route);
    }
    this.#routes.clear();
    for (const [name, route] of table) this.#routes.set(name, route);
  }

  hasRoute(name: string): boolean {
    return this.#routes.has(name);
  }

  /** The whole stack, bottom first. */
  get stack(): ReadonlyObservable<readonly NavigationEntry[]> {
    return this.#stack.readonly();
  }

  /** The topmost page entry (dialogs above it do not count). */
  get currentEntry(): PageEntry | undefined {
    return this.#stack.peek().findLast((entry): entry is PageEntry => entry.kind === 'page');
  }

  /** The name of the topmost page route, '' while the stack is empty. */
  get currentRoute(): string {
    return this.currentEntry?.name ?? '';
  }

  get isDialogOpen(): boolean {
    return this.#stack.peek().at(-1)?.kind === 'dialog';
  }

  /** True while what the last change of the stack brought on screen is still opening. */
  get opening(): ReadonlyObservable<boolean> {
    return this.#opening.opening;
  }

  /**
   * The navigation of one screen: `requester` is its controller (any instance its route's
   * binding registered) or its page entry. Its pushes and dialogs are ignored, and resolve with
   * undefined, once its route has left the stack, or while something that opened over it is still
   * opening; its replacements and its returns (`backTo`) only once its route has left the stack. A
   * requester that belongs to no route (a process-wide service) navigates as the service does.
   */
  from(requester: object): RouteNavigator {
    const unlessStale = <R>(
      what: string,
      replacing: boolean,
      run: () => Promise<R | undefined>,
    ): Promise<R | undefined> => {
      const refusal = this.#refusal(this.#originOf(requester), replacing);
      if (refusal === undefined) return run();
      this.#log(`Navigation: ${what} ignored: ${refusal}`);
      return Promise.resolve(undefined);
    };
    return {
      toNamed: <R>(name: string, options?: NavigationOptions) =>
        unlessStale(`"${name}"`, false, () => this.toNamed<R>(name, options)),
      offNamed: <R>(name: string, options?: NavigationOptions) =>
        unlessStale(`"${name}" in place of the top route`, true, () => this.offNamed<R>(name, options)),
      offAllNamed: <R>(name: string, options?: NavigationOptions) =>
        unlessStale(`"${name}" in place of every route`, true, () => this.offAllNamed<R>(name, options)),
      show: <K extends DialogKind>(request: DialogRequestOf<K>, options?: DialogOptions) =>
        unlessStale('a dialog', false, () => this.show(request, options)),
      confirm: (request: ConfirmRequest, options?: DialogOptions) =>
        unlessStale('a dialog', false, () => this.confirm(request, options)),
      inform: (request: InformRequest, options?: DialogOptions) =>
        unlessStale('a dialog', false, () => this.inform(request, options)),
      back: (result?: unknown) => this.back(result),
      backTo: (name: string) => {
        const refusal = this.#refusal(this.#originOf(requester), true);
        if (refusal === undefined) return this.backTo(name);
        this.#log(`Navigation: back to "${name}" ignored: ${refusal}`);
        return false;
      },
    };
  }

  /**
   * A view begins to show the stack: from now on each change opens (`opening`) until `shown`
   * follows it. The function returned says that the view no longer shows it.
   */
  attachView(): () => void {
    return this.#opening.attachView();
  }

  /** The view has drawn the stack as it now is. */
  shown(): void {
    this.#opening.shown();
  }

  /** A tap or key the view kept from the stack while it was opening. */
  inputIgnored(what: string): void {
    this.#opening.inputIgnored(what);
  }

  /** Enters the route on top of the stack; the promise gets what `back(result)` passes. */
  toNamed<R = unknown>(name: string, options: NavigationOptions = {}): Promise<R | undefined> {
    const { entry, result } = this.#enter<R>(name, options);
    this.#publish([...this.#stack.peek(), entry]);
    return result;
  }

  /** Replaces the topmost route (and any dialog above it) by a new entry of `name`. */
  offNamed<R = unknown>(name: string, options: NavigationOptions = {}): Promise<R | undefined> {
    const { entry, result } = this.#enter<R>(name, options);
    const stack = this.#stack.peek();
    const top = this.currentEntry;
    const keep = top ? stack.slice(0, stack.indexOf(top)) : [...stack];
    this.#publish([...keep, entry], stack.slice(keep.length));
    return result;
  }

  /** Replaces the whole stack, dialogs included, by a new entry of `name`. */
  offAllNamed<R = unknown>(name: string, options: NavigationOptions = {}): Promise<R | undefined> {
    const { entry, result } = this.#enter<R>(name, options);
    this.#publish([entry], this.#stack.peek());
    return result;
  }

  show<K extends DialogKind>(
    request: DialogRequestOf<K>,
    options: DialogOptions = {},
  ): Promise<DialogResult<K> | undefined> {
    const key = ++this.#keys;
    let entry: DialogEntry | undefined;
    const isOpen = () => entry !== undefined && this.#stack.peek().includes(entry);
    const handle: DialogHandle = {
      key,
      get isOpen() {
        return isOpen();
      },
      close: (value?: unknown) => {
        if (entry && isOpen()) this.#close(entry, value);
      },
    };
    entry = {
      kind: 'dialog',
      key,
      barrierDismissible: options.barrierDismissible ?? true,
      // Each kind's request stays with its kind: the view looks its own view up by it.
      request: request as DialogRequest,
      handle,
    };
    const result = this.#awaitResult<DialogResult<K>>(entry);
    this.#publish([...this.#stack.peek(), entry]);
    return result;
  }

  confirm(request: ConfirmRequest, options?: DialogOptions): Promise<boolean | undefined> {
    return this.show({ ...request, kind: 'confirm' }, options);
  }

  inform(request: InformRequest, options?: DialogOptions): Promise<true | undefined> {
    return this.show({ ...request, kind: 'inform' }, options);
  }

  /**
   * The back action of the app, the browser and the phone: closes the showing banner; else the
   * top dialog with `result`; else the top route with `result`, but never the last route.
   * Returns whether anything was closed.
   */
  back(result?: unknown): boolean {
    if (this.banners.close()) return true;
    const stack = this.#stack.peek();
    const top = stack.at(-1);
    if (!top) return false;
    if (top.kind === 'page' && !stack.slice(0, -1).some((entry) => entry.kind === 'page')) return false;
    this.#close(top, result);
    return true;
  }

  backTo(name: string): boolean {
    const stack = this.#stack.peek();
    const at = stack.findLastIndex((entry) => entry.kind === 'page' && entry.name === name);
    if (at < 0) return false;
    this.#publish(stack.slice(0, at + 1), stack.slice(at + 1));
    return true;
  }

  /** A tap on a dialog's barrier: closes it with no result when the dialog allows that. */
  tapBarrier(entry: DialogEntry): boolean {
    if (!entry.barrierDismissible || !this.#stack.peek().includes(entry)) return false;
    this.#close(entry, undefined);
    return true;
  }

  /** Removes every entry: their promises resolve with undefined and their routes are released. */
  clearStack(): Promise<void> {
    this.#publish([], this.#stack.peek());
    return this.#releases;
  }

  /** Settles when the registrations of every entry removed so far have been released. */
  settled(): Promise<void> {
    return this.#releases;
  }

  #originOf(requester: object): PageEntry | undefined {
    const owner = this.registry.ownerOf(requester);
    if (owner !== undefined) return this.#pages.get(owner);
    return this.#pageEntries.has(requester) ? (requester as PageEntry) : undefined;
  }

  /** Why a request on behalf of `origin` is not carried out; undefined when it is. */
  #refusal(origin: PageEntry | undefined, replacing: boolean): string | undefined {
    if (origin === undefined) return undefined;
    const stack = this.#stack.peek();
    const at = stack.indexOf(origin);
    if (at < 0) return `"${origin.name}" has left the stack`;
    if (replacing) return undefined;
    const over = stack.slice(at + 1).find((entry) => this.#opening.isNew(entry));
    return over && `${describeEntry(over)} is still opening over "${origin.name}"`;
  }

  #startsOf(entries: readonly NavigationEntry[]): Promise<void> {
    const stack = this.#stack.peek();
    const pages = entries.filter(
      (entry): entry is PageEntry => entry.kind === 'page' && stack.includes(entry),
    );
    return Promise.all(pages.map((page) => this.registry.startsOf(page.scope.owner))).then(() => undefined);
  }

  #enter<R>(name: string, options: NavigationOptions): { entry: PageEntry; result: Promise<R | undefined> } {
    const route = this.#routes.get(name);
    if (!route) throw new Error(`No route named "${name}" is in the route table.`);
    const key = ++this.#keys;
    const owner = { route: name, key };
    const parameters = Object.freeze({ ...(options.parameters ?? {}) });
    const scope = new BindingScope(this.registry, owner, options.arguments, parameters);
    const entry: PageEntry = {
      kind: 'page',
      key,
      name,
      route,
      arguments: options.arguments,
      parameters,
      scope,
    };
    this.#pages.set(owner, entry);
    this.#pageEntries.add(entry);
    try {
      route.binding?.dependencies(scope);
    } catch (error) {
      this.#queueRelease(entry);
      throw error;
    }
    return { entry, result: this.#awaitResult<R>(entry) };
  }

  #awaitResult<R>(entry: NavigationEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.#results.set(entry, resolve as (result: unknown) => void);
    });
  }

  #close(entry: NavigationEntry, result: unknown): void {
    const stack = this.#stack.peek();
    this.#publish(
      stack.filter((other) => other !== entry),
      [],
    );
    this.#settle(entry, result);
  }

  /** Publishes the new stack, then settles and releases the removed entries, topmost first. */
  #publish(next: readonly NavigationEntry[], removed: readonly NavigationEntry[] = []): void {
    const before = this.#stack.peek();
    this.#opening.changed(next.filter((entry) => !before.includes(entry)));
    this.#stack.set(next);
    for (const entry of [...removed].reverse()) this.#settle(entry, undefined);
  }

  #settle(entry: NavigationEntry, result: unknown): void {
    const resolve = this.#results.get(entry);
    this.#results.delete(entry);
    resolve?.(result);
    if (entry.kind === 'page') this.#queueRelease(entry);
  }

  #queueRelease(entry: PageEntry): void {
    this.#releases = this.registry.release(entry.scope.owner);
  }
}
