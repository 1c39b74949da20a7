import { refusalLine } from '../sync-module/sync-refusals';
import './question/question-screen.css';

/** Says at the top of a step of the unit's interview why the server refused the unit, while it does. */
export function SyncRefusalNotice({ reason }: { reason: string | undefined }) {
  if (reason === undefined) return null;
  return (
    <p className="qs-notice" role="note" data-testid="unit-refusal-notice">
      {refusalLine(reason)}
    </p>
  );
}
