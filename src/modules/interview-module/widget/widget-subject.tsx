import { ChevronRight } from 'lucide-react';
import { refusalLine } from '../../sync-module/sync-refusals';
import { cardNumber } from './card-texts';
import './interview-cards.css';

interface WidgetSubjectProps {
  number: string;
  name: string;
  addressLine: string;
  /** Short labels of the unit's interview and sync state, shown under the address. */
  labels?: readonly string[];
  /** The server's reason for refusing the unit as it was sent, while it is unchanged. */
  refusal?: string | undefined;
  onTap: () => void;
}

/** One unit of the unit list: number and name, its address line, its labels and a refusal. */
export function WidgetSubject({
  number,
  name,
  addressLine,
  labels = [],
  refusal,
  onTap,
}: WidgetSubjectProps) {
  return (
    <button type="button" className="iv-card" onClick={onTap}>
      <span className="iv-card-text">
        <span className="iv-card-line iv-card-strong">{`${cardNumber(number)}  ${name}`}</span>
        <span className="iv-card-line iv-card-muted">{addressLine}</span>
        {labels.length > 0 && (
          <span className="iv-card-labels">
            {labels.map((label) => (
              <span key={label} className="iv-card-label">
                {label}
              </span>
            ))}
          </span>
        )}
        {refusal !== undefined && (
          <span className="iv-card-line iv-card-refusal" data-testid="unit-refusal">
            {refusalLine(refusal)}
          </span>
        )}
      </span>
      <ChevronRight className="iv-card-arrow" size={22} aria-hidden />
    </button>
  );
}
