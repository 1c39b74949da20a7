import { ChevronRight } from 'lucide-react';
import { cardNumber } from './card-texts';
import './interview-cards.css';

export interface WidgetSubjectProps {
  number: string;
  name: string;
  addressLine: string;
  onTap: () => void;
}

/** One unit of the unit list: number and name, then its address line. */
export function WidgetSubject({ number, name, addressLine, onTap }: WidgetSubjectProps) {
  return (
    <button type="button" className="iv-card" onClick={onTap}>
      <span className="iv-card-text">
        <span className="iv-card-line iv-card-strong">{`${cardNumber(number)}  ${name}`}</span>
        <span className="iv-card-line iv-card-muted">{addressLine}</span>
      </span>
      <ChevronRight className="iv-card-arrow" size={22} aria-hidden />
    </button>
  );
}
