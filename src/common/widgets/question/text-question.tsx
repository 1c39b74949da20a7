import { questionHeadingText, surveyPeriod } from './question-heading';
import './question-widgets.css';

interface TextQuestionProps {
  text: string;
  /** 1 product heading, 2 question, any other value a deeper level. */
  level: number;
  /** A short mark shown at the end of a product heading, such as "Mặt hàng mới". */
  mark?: string | undefined;
}

/** A product or question heading, with the survey period put in where the text asks for it. */
export function TextQuestion({ text, level, mark }: TextQuestionProps) {
  const shown = questionHeadingText(text, surveyPeriod());
  const look = level === 1 ? 'q-heading-1' : level === 2 ? 'q-heading-2' : 'q-heading-deep';
  if (level === 1) {
    return (
      // With a mark, the heading is read with the mark apart from the name ("Bún chả, Mặt hàng
      // mới"), where its text alone would run them together.
      <h2 className={`q-heading ${look}`} aria-label={mark ? `${shown}, ${mark}` : undefined}>
        {shown}
        {mark && <span className="q-heading-mark">{mark}</span>}
      </h2>
    );
  }
  return <p className={`q-heading ${look}`}>{shown}</p>;
}
