import type { Binding, BindingScope } from '../../framework/navigation/binding-scope';
import { WorkProgressController } from './work-progress-controller';

/** The controller is made when the page first asks for it; each visit counts again. */
export const WorkProgressBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(WorkProgressController, () => new WorkProgressController());
  },
};
