/*
 * Puts a new LocationsController into the route's scope; it takes no navigation argument.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { LocationsController } from './locations-controller';

export const LocationsBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.put(new LocationsController());
  },
};
