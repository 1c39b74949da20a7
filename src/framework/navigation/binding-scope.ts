import type {
  PutOptions,
  RegistrationOptions,
  ServiceOwner,
  ServiceRegistry,
  ServiceType,
} from '../service-registry';

export type RouteParameters = Readonly<Record<string, string>>;

/**
 * What a route's binding receives when the route is entered: the route's arguments and
 * parameters, and registrations owned by the route, released when it leaves the stack.
 */
export class BindingScope {
  readonly arguments: unknown;
  readonly parameters: RouteParameters;

  constructor(
    readonly registry: ServiceRegistry,
    readonly owner: ServiceOwner,
    routeArguments: unknown,
    parameters: RouteParameters,
  ) {
    this.arguments = routeArguments;
    this.parameters = parameters;
  }

  put<T extends object>(instance: T, options: Omit<PutOptions<T>, 'owner'> = {}): T {
    return this.registry.put(instance, { ...options, owner: this.owner });
  }

  lazyPut<T extends object>(
    type: ServiceType<T>,
    factory: () => T,
    options: Omit<RegistrationOptions, 'owner'> = {},
  ): void {
    this.registry.lazyPut(type, factory, { ...options, owner: this.owner });
  }

  /** Finds this route's own registration of `type` first, else the newest one of any owner. */
  find<T>(type: ServiceType<T>): T {
    return this.registry.find(type, { owner: this.owner });
  }
}

/** Registers what a route needs; runs each time the route is entered. */
export interface Binding {
  dependencies(scope: BindingScope): void;
}
