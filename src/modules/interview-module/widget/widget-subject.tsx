import { ChevronRight } from 'lucide-react';
import { cardNumber } from './card-texts';
import './interview-cards.css';

export interface WidgetSubjectProps {
  number: string;
  name: string;
  addressLine: string;
  /** Short labels of the unit's interview and sync state, shown under the address. */
  labels?: readonly string[];
  onTap: () => void;
}

/** One unit of the unit list: number and name, then its address line. */
export function WidgetSubject({ number, name, addressLine, labels = [], onTap }: WidgetSubjectProps) {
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
      </span>
      <ChevronRight className="iv-card-arrow" size={22} aria-hidden />
    </button>
  );
}
