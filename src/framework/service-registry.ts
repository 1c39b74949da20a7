import { platform } from '../platform/current-platform';
import { errorText } from '../platform/error-text';

/** A class used as the key of a registration. */
// biome-ignore lint/suspicious/noExplicitAny: any constructor signature must be accepted as a key
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** Hooks the registry calls on the instances it holds; each one is optional. */
export interface Lifecycle {
  /** Runs when the instance is registered, or created by its lazy factory. */
  onInit?(): void | Promise<void>;
  /** Runs a microtask after `onInit` was called, once the route that registered it is on show. */
  onReady?(): void;
  /** Runs when the instance is released. */
  onClose?(): void | Promise<void>;
}

/** Whatever owns registrations; a route entry of the navigation stack, for example. */
export type ServiceOwner = object;

export interface RegistrationOptions {
  /** The route (or other owner) whose release also releases this registration. */
  owner?: ServiceOwner;
  /** A permanent registration survives the release of its owner. */
  permanent?: boolean;
}

export interface PutOptions<T> extends RegistrationOptions {
  /** The key to register under; the instance's own class when absent. */
  as?: ServiceType<T>;
}

interface FindOptions {
  /** Prefer a registration of this owner over newer ones of others. */
  owner?: ServiceOwner;
}

export type ErrorReporter = (error: unknown, context: string) => void;

interface Registration {
  readonly type: ServiceType<unknown>;
  readonly owner: ServiceOwner | undefined;
  readonly permanent: boolean;
  readonly factory: (() => object) | undefined;
  instance: object | undefined;
  creating: boolean;
  /** Order of creation of the instance, for releasing in reverse. */
  createdAt: number;
  live: boolean;
}

/** Failing hooks go to the platform's debug log, or to the console before a platform exists. */
const defaultReporter: ErrorReporter = (error, context) => {
  const line = `${context}: ${errorText(error)}`;
  try {
    platform().log.write(line);
  } catch (logFailure) {
    console.error(line, error, logFailure);
  }
};

function nameOf(type: ServiceType<unknown>): string {
  return type.name || 'anonymous class';
}

/**
 * Holds the app's service and controller instances by class. Registrations are stacked per class
 * and a lookup finds the newest live one, so two routes that register a controller of the same
 * class each keep their own and never release each other's.
 */
export class ServiceRegistry {
  readonly #byType = new Map<ServiceType<unknown>, Registration[]>();
  readonly #inits = new WeakMap<object, Promise<void>>();
  /** The owner each instance was registered for; kept after its release. */
  readonly #owners = new WeakMap<object, ServiceOwner>();
  #creations = 0;
  #closing: Promise<void> = Promise.resolve();

  constructor(private readonly reportError: ErrorReporter = defaultReporter) {}

  /** Registers `instance` and runs its `onInit` at once. Returns the instance. */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.as ?? (instance.constructor as ServiceType<T>);
    const registration = this.#add(type, options, undefined);
    registration.instance = instance;
    this.#start(registration);
    return instance;
  }

  /** Registers a factory that creates the instance at the first `find` of `type`. */
  lazyPut<T extends object>(type: ServiceType<T>, factory: () => T, options: RegistrationOptions = {}): void {
    this.#add(type, options, factory);
  }

  /** The instance of the newest live registration of `type`; throws when there is none. */
  find<T>(type: ServiceType<T>, options: FindOptions = {}): T {
    const registration = this.#lookup(type, options.owner);
    if (!registration) {
      throw new Error(`${nameOf(type)} is not registered: put it, or enter the route whose binding does.`);
    }
    if (!registration.instance) this.#create(registration);
    return registration.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#lookup(type, undefined) !== undefined;
  }

  /** Whether `type` has an instance already, without creating a lazy one. */
  isCreated(type: ServiceType<unknown>): boolean {
    return this.#lookup(type, undefined)?.instance !== undefined;
  }

  /**
   * Settles when the `onInit` of `instance` has finished; rejects with its error. Resolves at once
   * for an instance whose hook is synchronous or absent.
   */
  initialised(instance: object): Promise<void> {
    return this.#inits.get(instance) ?? Promise.resolve();
  }

  /** The owner `instance` was registered for, also once released; undefined for an ownerless one. */
  ownerOf(instance: object): ServiceOwner | undefined {
    return this.#owners.get(instance);
  }

  /**
   * Settles when the `onInit` of every instance `owner` holds so far has finished, whether it
   * succeeded or not (a failure is reported where it happens).
   */
  startsOf(owner: ServiceOwner): Promise<void> {
    const starts: Promise<void>[] = [];
    for (const stack of this.#byType.values()) {
      for (const registration of stack) {
        const init = registration.instance && this.#inits.get(registration.instance);
        if (registration.owner === owner && init) starts.push(init);
      }
    }
    return Promise.allSettled(starts).then(() => undefined);
  }

  /**
   * Removes every registration of `owner` that is not permanent. The instances disappear from
   * lookups at once; their `onClose` hooks then run one after another, newest instance first,
   * after those of earlier releases. The promise settles when they have all run.
   */
  release(owner: ServiceOwner): Promise<void> {
    return this.#remove((registration) => registration.owner === owner && !registration.permanent);
  }

  /** Removes every registration, permanent ones included, closing their instances newest first. */
  clear(): Promise<void> {
    return this.#remove(() => true);
  }

  #add(type: ServiceType<unknown>, options: RegistrationOptions, factory: (() => object) | undefined) {
    const registration: Registration = {
      type,
      owner: options.owner,
      permanent: options.permanent ?? false,
      factory,
      instance: undefined,
      creating: false,
      createdAt: 0,
      live: true,
    };
    const stack = this.#byType.get(type);
    if (stack) stack.push(registration);
    else this.#byType.set(type, [registration]);
    return registration;
  }

  #lookup(type: ServiceType<unknown>, owner: ServiceOwner | undefined): Registration | undefined {
    const stack = this.#byType.get(type);
    if (!stack) return undefined;
    if (owner !== undefined) {
      const own = stack.findLast((registration) => registration.owner === owner);
      if (own) return own;
    }
    return stack.at(-1);
  }

  #create(registration: Registration): void {
    if (registration.creating) {
      throw new Error(`${nameOf(registration.type)} depends on itself: its factory looks it up.`);
    }
    const factory = registration.factory;
    if (!factory) throw new Error(`${nameOf(registration.type)} has neither an instance nor a factory.`);
    registration.creating = true;
    try {
      registration.instance = factory();
    } finally {
      registration.creating = false;
    }
    this.#start(registration);
  }

  #start(registration: Registration): void {
    registration.createdAt = ++this.#creations;
    const instance = registration.instance as object & Lifecycle;
    if (registration.owner !== undefined) this.#owners.set(instance, registration.owner);
    if (this.#isHeldElsewhere(registration, instance)) return;
    let init: void | Promise<void>;
    try {
      init = instance.onInit?.();
    } catch (error) {
      this.#detach(registration);
      throw error;
    }
    if (init instanceof Promise) {
      this.#inits.set(instance, init);
      init.catch((error: unknown) => this.reportError(error, `${nameOf(registration.type)}.onInit failed`));
    }
    if (typeof instance.onReady === 'function') {
      queueMicrotask(() => {
        if (registration.live) this.#runHook(registration, () => instance.onReady?.(), 'onReady');
      });
    }
  }

  /** The same object may sit under two keys; its hooks run once for all of them. */
  #isHeldElsewhere(registration: Registration, instance: object): boolean {
    for (const stack of this.#byType.values()) {
      for (const other of stack) if (other !== registration && other.instance === instance) return true;
    }
    return false;
  }

  #detach(registration: Registration): void {
    registration.live = false;
    const stack = this.#byType.get(registration.type);
    if (!stack) return;
    const index = stack.indexOf(registration);
    if (index >= 0) stack.splice(index, 1);
    if (stack.length === 0) this.#byType.delete(registration.type);
  }

  #remove(selected: (registration: Registration) => boolean): Promise<void> {
    const removed: Registration[] = [];
    for (const stack of [...this.#byType.values()]) {
      for (const registration of [...stack]) {
        if (!selected(registration)) continue;
        this.#detach(registration);
        removed.push(registration);
      }
    }
    const toClose = removed
      .filter((registration) => registration.instance !== undefined)
      .filter((registration) => !this.#isHeldElsewhere(registration, registration.instance as object))
      .sort((a, b) => b.createdAt - a.createdAt);
    this.#closing = this.#closing.then(() => this.#closeAll(toClose));
    return this.#closing;
  }

  /** Close hooks of all releases run one after another, in the order the releases were made. */
  async #closeAll(registrations: readonly Registration[]): Promise<void> {
    const closed = new Set<object>();
    for (const registration of registrations) {
      const instance = registration.instance as object & Lifecycle;
      if (closed.has(instance)) continue;
      closed.add(instance);
      await this.#runHookAsync(registration, () => instance.onClose?.(), 'onClose');
    }
  }

  #runHook(registration: Registration, hook: () => unknown, name: string): void {
    try {
      const result = hook();
      if (result instanceof Promise) {
        result.catch((error: unknown) =>
          this.reportError(error, `${nameOf(registration.type)}.${name} failed`),
        );
      }
    } catch (error) {
      this.reportError(error, `${nameOf(registration.type)}.${name} failed`);
    }
  }

  async #runHookAsync(registration: Registration, hook: () => unknown, name: string): Promise<void> {
    try {
      await hook();
    } catch (error) {
      this.reportError(error, `${nameOf(registration.type)}.${name} failed`);
    }
  }
}
