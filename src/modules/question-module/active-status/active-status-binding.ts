/*
 * Builds the controller of the activity step from the unit passed as the route's argument.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { STATUS_ROUTE } from '../../route-names';
import { ActiveStatusController } from './active-status-controller';

export const ActiveStatusBinding: Binding = {
  dependencies(scope: BindingScope): void {
    // Checked before the controller exists; a plain object with the same fields is refused too.
    if (!(scope.arguments instanceof TableBKHo)) {
      throw new TypeError(`The route "${STATUS_ROUTE}" needs its unit (a TableBKHo) as the argument.`);
    }
    scope.put(new ActiveStatusController(scope.arguments));
  },
};
