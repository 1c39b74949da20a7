/*
 * Draws one card that is a button as a whole, with a title above a translated label; the label and
 * the number are joined without a space, so any gap between them has to come from the translation.
 */
import { ChevronRight } from 'lucide-react';
import { translate } from '../../../config/translations/translate';
import './interview-cards.css';

interface WidgetProgressByTypeProps {
  title: string;
  quantity: number;
  onTap: () => void;
}

/** One count of the count screen: its title, then "Số lượng: " and the count. */
export function WidgetProgressByType({ title, quantity, onTap }: WidgetProgressByTypeProps) {
  return (
    <button type="button" className="iv-card" onClick={onTap}>
      <span className="iv-card-text">
        <span className="iv-card-line iv-card-strong">{title}</span>
        <span className="iv-card-line">{`${translate('count')}${String(quantity)}`}</span>
      </span>
      <ChevronRight className="iv-card-arrow" size={22} aria-hidden />
    </button>
  );
}
