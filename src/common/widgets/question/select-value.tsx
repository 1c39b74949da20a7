import type { ReadonlyObservable } from '../../../framework/observable';
import { useObservable } from '../../../framework/react/use-observable';
import { CheckBoxCircle } from '../check-box-circle';
import type { QuestionShape, StatusOption } from './question-shape';
import { TextQuestion } from './text-question';

/** The name an option is listed with: the part before its first ">>". */
export function optionLabel(name: string | undefined): string {
  const text = name ?? '';
  const cut = text.indexOf('>>');
  return cut < 0 ? text : text.slice(0, cut);
}

interface SelectValueProps {
  question: QuestionShape;
  onChange: (code: number) => void;
  options: ReadonlyObservable<readonly StatusOption[]>;
  /** The current code, or none. */
  value: number | null | undefined;
  /** The options are shown but cannot be chosen. */
  disabled?: boolean;
  /** The group's name for assistive technology (the question and what it is asked of); absent: the question. */
  accessibleName?: string | undefined;
}

/**
 * A single choice among the status options, laid out as one row of choices that wraps where
 * the screen is narrow. The mark shows `value`; a tap only reports the choice, so the mark moves
 * when the choice is accepted and `value` changes.
 */
export function SelectValue({
  question,
  onChange,
  options,
  value,
  disabled = false,
  accessibleName,
}: SelectValueProps) {
  const list = useObservable(options);
  const selectedIndex = list.findIndex((option) => option.MaTrangThaiMH === value);
  const heading = question.TenHienThi ?? '';
  return (
    <div className="q-select">
      <TextQuestion text={heading} level={2} />
      <div
        role="radiogroup"
        aria-label={accessibleName ?? heading}
        aria-disabled={disabled || undefined}
        className="q-select-options"
      >
        {list.map((option, index) => (
          <CheckBoxCircle
            // The rows keep no state and the list is fixed while shown; codes may repeat.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            label={optionLabel(option.TenTrangThaiMH)}
            index={index}
            selectedIndex={selectedIndex}
            disabled={disabled}
            onTap={() => onChange(option.MaTrangThaiMH ?? 0)}
          />
        ))}
      </div>
    </div>
  );
}
