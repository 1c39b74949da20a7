/*
 * Gives a route's scope the factory for the price questionnaire's controller, which needs no
 * constructor arguments.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { QuestionScreenController } from './question-screen-controller';

export const QuestionScreenBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(QuestionScreenController, () => new QuestionScreenController());
  },
};
