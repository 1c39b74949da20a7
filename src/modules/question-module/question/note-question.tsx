import { type RefObject, useEffect, useRef } from 'react';
import { INPUT_TYPE } from '../../../common/utils/app-enum';
import { InputQuestionWidget } from '../../../common/widgets/question/input-question-widget';
import type { FieldTyping } from '../../../common/widgets/widget-field-input';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { useObservable, useObservableSelection } from '../../../framework/react/use-observable';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { answerName } from './answer-names';
import type { QuestionScreenController } from './question-screen-controller';

/** The note field's check: 1 to 9 UTF-16 code units is too short. */
function noteValidator(text: string): string | undefined {
  return text.length >= 1 && text.length <= 9 ? translate('note_too_short') : undefined;
}

/** The question the form check reads as the note: the third, when it is a text question. */
export function noteQuestionOf(questions: readonly QuestionCommonModel[]): QuestionCommonModel | undefined {
  const note = questions[2];
  return note && note.LoaiCauHoi !== 2 && note.LoaiCauHoi !== 3 ? note : undefined;
}

interface NoteProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  question: QuestionCommonModel;
  /** The interviewer tapped "+ Ghi chú". */
  opened: boolean;
  /** False when the product's answers cannot be kept: the note is shown read-only. */
  enabled?: boolean;
}

/**
 * Whether a product's note is shown: once it has text, once a check asks for it (another status,
 * a price in the error band, the form check stopping at it) or once "+ Ghi chú" was tapped.
 */
function useNoteShown({ controller, product, question, opened }: NoteProps): boolean {
  useObservable(controller.formCheckStop);
  const code = question.MaCauHoi ?? '';
  return useObservableSelection(controller.lineAnswers(product), () => {
    const value = controller.getValue(code, product);
    const hasText = typeof value === 'string' ? value !== '' : value !== null;
    return opened || hasText || controller.isNoteAsked(code, product);
  });
}

/** "+ Ghi chú", in a product's heading while its note is not shown, so that a usual product takes little room. */
export function NoteToggle(props: NoteProps & { onOpen: () => void }) {
  if (useNoteShown(props)) return null;
  return (
    <button
      type="button"
      className="qs-note-toggle"
      aria-label={translateWithParams('add_note_label', { product: props.product.TenSanPham ?? '' })}
      onClick={props.onOpen}
    >
      <span aria-hidden="true" className="qs-note-toggle-plus">
        +
      </span>
      {translate('add_note_title')}
    </button>
  );
}

/** A product's note, where it is shown; opened by a tap, it takes the focus. */
export function NoteQuestion(props: NoteProps) {
  const shown = useNoteShown(props);
  const typing = useRef<FieldTyping>(null);
  useEffect(() => {
    if (props.opened) typing.current?.focusToCorrect();
  }, [props.opened]);
  if (!shown) return null;
  return <TextAnswer {...props} typingRef={typing} />;
}

interface TextAnswerProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  question: QuestionCommonModel;
  typingRef?: RefObject<FieldTyping | null>;
  /** False shows the answer read-only. */
  enabled?: boolean;
}

/** A text answer of a product (its note, or any other text question): three lines, checked for length. */
export function TextAnswer({ controller, product, question, typingRef, enabled = true }: TextAnswerProps) {
  const code = question.MaCauHoi ?? '';
  return (
    <InputQuestionWidget
      question={question}
      type={INPUT_TYPE.string}
      value={controller.getValue(code, product)}
      maxLines={3}
      validator={noteValidator}
      accessibleName={answerName(question, product)}
      field={typingRef ? { typingRef } : undefined}
      enabled={enabled}
      onChange={(text) => void controller.onChange(code, text, product)}
    />
  );
}
