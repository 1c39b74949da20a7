/*
 * Creates the controller of a commune's unit counts for its route. The navigation argument is
 * checked first, because the controller takes the codes of its queries from that commune.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { TableXa } from '../../../resource/database/table/table-xa';
import { InterviewListController } from './interview-list-controller';

export const InterviewListBinding: Binding = {
  dependencies(scope: BindingScope): void {
    if (!(scope.arguments instanceof TableXa)) {
      throw new TypeError('The route "/interviewList" needs its commune (a TableXa) as the argument.');
    }
    scope.put(new InterviewListController(scope.arguments));
  },
};
