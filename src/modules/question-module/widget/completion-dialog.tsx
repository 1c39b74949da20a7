import type { DialogViewProps } from '../../../framework/react/dialog-views';
import { DialogCompletedQuestion } from './dialog-completed-question';

/** The completion dialog of the questionnaire, with what the controller asked it to bring. */
export function CompletionDialog({ request }: DialogViewProps<'completion'>) {
  const { kind: _kind, ...fields } = request;
  return <DialogCompletedQuestion {...fields} />;
}
