import { ChevronRight } from 'lucide-react';
import { cardNumber } from './card-texts';
import './interview-cards.css';

interface WidgetLocationItemProps {
  number: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One commune of the commune list: number and district name, then the commune in amber. */
export function WidgetLocationItem({ number, title, subtitle, onTap }: WidgetLocationItemProps) {
  return (
    <button type="button" className="iv-card" onClick={onTap}>
      <span className="iv-card-text">
        <span className="iv-card-line iv-card-strong">{`${cardNumber(number)}  ${title}`}</span>
        <span className="iv-card-line iv-card-amber">{subtitle}</span>
      </span>
      <ChevronRight className="iv-card-arrow" size={22} aria-hidden />
    </button>
  );
}
