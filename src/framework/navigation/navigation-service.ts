import type { ComponentType, ReactNode } from 'react';
import type { BannerService } from '../banner-service';
import { observable, type ReadonlyObservable } from '../observable';
import type { ServiceRegistry } from '../service-registry';
import { type Binding, BindingScope, type RouteParameters } from './binding-scope';

export type PageTransition = 'fade' | 'rightToLeft';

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

/** Handed to a dialog's content so that its buttons close exactly this dialog. */
export interface DialogHandle {
  readonly key: number;
  readonly isOpen: boolean;
  close(result?: unknown): void;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly key: number;
  readonly barrierDismissible: boolean;
  readonly render: (handle: DialogHandle) => ReactNode;
  readonly handle: DialogHandle;
}

export type NavigationEntry = PageEntry | DialogEntry;

export interface DialogOptions {
  /** A tap on the barrier around the dialog closes it with no result. Default true. */
  barrierDismissible?: boolean;
}

/**
 * The stack of pages and modal dialogs. Each route entry owns the registrations its binding
 * made; they are released when the entry leaves the stack. Every entry's promise settles once:
 * with the result passed when it is closed, or with undefined when it is removed otherwise.
 */
export class NavigationService {
  readonly #stack = observable<readonly NavigationEntry[]>([]);
  readonly #routes = new Map<string, RouteDefinition>();
  readonly #results = new Map<NavigationEntry, (result: unknown) => void>();
  #keys = 0;
  #releases: Promise<void> = Promise.resolve();

  constructor(
    readonly registry: ServiceRegistry,
    readonly banners: BannerService,
    routes: readonly RouteDefinition[] = [],
  ) {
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

  /** Shows a modal dialog on top of the stack; the promise gets the result it is closed with. */
  dialog<R = unknown>(
    render: (handle: DialogHandle) => ReactNode,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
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
    entry = { kind: 'dialog', key, barrierDismissible: options.barrierDismissible ?? true, render, handle };
    const result = this.#awaitResult<R>(entry);
    this.#publish([...this.#stack.peek(), entry]);
    return result;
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
