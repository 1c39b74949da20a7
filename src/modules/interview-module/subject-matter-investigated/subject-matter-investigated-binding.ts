/*
 * Creates the unit list's controller from the route's `type` parameter. The constructor throws
 * unless it is "0" or "1", and it looks up InterviewListController, which must already be
 * registered.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { SubjectMatterInvestigatedController } from './subject-matter-investigated-controller';

export const SubjectMatterInvestigatedBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.put(new SubjectMatterInvestigatedController(scope.parameters.type ?? ''));
  },
};
