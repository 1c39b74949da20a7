/*
 * Checks the route's argument and registers a factory that builds the general-information
 * controller from it.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { GENERAL_INFORMATION_ROUTE } from '../../route-names';
import { GeneralInformationController } from './general-information-controller';

/** The controller is created at its first lookup, by the screen. */
export const GeneralInformationBinding: Binding = {
  dependencies(scope: BindingScope): void {
    // The constant keeps its checked type inside the factory, which runs later; a wrong argument
    // thus fails here and not at the first lookup.
    const unit = scope.arguments;
    if (!(unit instanceof TableBKHo)) {
      throw new TypeError(
        `The route "${GENERAL_INFORMATION_ROUTE}" needs its unit (a TableBKHo) as the argument.`,
      );
    }
    scope.lazyPut(GeneralInformationController, () => new GeneralInformationController(unit));
  },
};
