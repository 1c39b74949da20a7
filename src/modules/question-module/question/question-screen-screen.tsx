import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState } from 'react';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { SelectValue } from '../../../common/widgets/question/select-value';
import { TextQuestion } from '../../../common/widgets/question/text-question';
import { useKeyboardUp } from '../../../common/widgets/use-keyboard-up';
import { WidgetButtonNext } from '../../../common/widgets/widget-button-next';
import { WidgetButtonPrevious } from '../../../common/widgets/widget-button-previous';
import { useController } from '../../../framework/react/route-context';
import { useObservable, useObservableSelection } from '../../../framework/react/use-observable';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { BackHeader } from '../../interview-module/back-header';
import { VirtualRows } from '../../interview-module/virtual-rows';
import { SyncRefusalNotice } from '../sync-refusal-notice';
import { PriceKeysContext, usePriceKeys, useStopFocus, useTypedAnswerInView } from './answer-focus';
import { answerName } from './answer-names';
import { asNumber, lineKey } from './answer-state';
import { newProductMark } from './form-check';
import { NoteQuestion, NoteToggle, noteQuestionOf, TextAnswer } from './note-question';
import { PriceQuestion } from './price-question';
import { QuestionScreenController } from './question-screen-controller';
import { useResumePosition } from './resume-position';
import '../../interview-module/interview-screens.css';
import './question-screen.css';
import { translate, translateWithParams } from '../../../config/translations/translate';

/** The estimated height of one product block; blocks are measured once drawn. */
const ESTIMATED_BLOCK_HEIGHT = 300;

/** The price questionnaire of one unit: every product with its questions, then back and next. */
export function QuestionScreenScreen() {
  const controller = useController(QuestionScreenController);
  // With the keyboard up the list takes the whole height left: the progress and the buttons
  // would cover the field being typed in and what it says (Enter moves on, and runs the check).
  const keyboardUp = useKeyboardUp();
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="iv-screen iv-screen--fill">
        <BackHeader
          title={translateWithParams('question_title', { month: controller.unit.Thang ?? '' })}
          subtitle={controller.unitName}
        />
        {!keyboardUp && <QuestionProgressBar controller={controller} />}
        <NoFormNotice controller={controller} />
        <RefusalNotice controller={controller} />
        <ProductList controller={controller} />
        <div className="qs-actions" hidden={keyboardUp}>
          <WidgetButtonPrevious onPressed={() => controller.onBack()} />
          <WidgetButtonNext onPressed={() => void controller.onNext()} />
        </div>
      </div>
    </LoadingFullScreen>
  );
}

function QuestionProgressBar({ controller }: { controller: QuestionScreenController }) {
  // The counts rather than the whole figure, which is made anew at every keystroke.
  const answered = useObservableSelection(controller.progress, (progress) => progress.answered);
  const total = useObservableSelection(controller.progress, (progress) => progress.total);
  if (total === 0) return null;
  const text = translateWithParams('answered_count', { answered, total });
  return (
    <div className="qs-progress">
      <span className="qs-progress-text" data-testid="question-progress">
        {text}
      </span>
      <div
        className="qs-progress-track"
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={answered}
      >
        <div className="qs-progress-fill" style={{ width: `${(answered * 100) / total}%` }} />
      </div>
    </div>
  );
}

/**
 * Says on the screen itself, for as long as it is open, that the unit has no form row, so its
 * answers cannot be typed, and what the interviewer can do about it.
 */
function NoFormNotice({ controller }: { controller: QuestionScreenController }) {
  const hasForm = useObservable(controller.hasForm);
  if (hasForm !== false) return null;
  return (
    <p className="qs-notice" role="note" data-testid="no-form-notice">
      {translate('no_form_notice')}
    </p>
  );
}

function RefusalNotice({ controller }: { controller: QuestionScreenController }) {
  return <SyncRefusalNotice reason={useObservable(controller.syncRefusal.reason)} />;
}

function ProductList({ controller }: { controller: QuestionScreenController }) {
  const products = useObservable(controller.products);
  // With every field read-only the list holds nothing to focus: the list itself takes the keys that scroll it.
  const readOnly = useObservable(controller.hasForm) === false;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_BLOCK_HEIGHT,
    overscan: 2,
    paddingEnd: 16,
    getItemKey: (index) => lineKey(products[index]?.STT ?? index),
  });
  useStopFocus(controller, products, virtualizer, scroller);
  const priceKeys = usePriceKeys(controller, products, virtualizer, scroller);
  const onScroll = useResumePosition(controller, products, virtualizer, scroller);
  useTypedAnswerInView(scroller);
  return (
    <div className="iv-scroll-frame">
      <div
        ref={scroller}
        className="iv-scroll"
        data-testid="question-scroll"
        onScroll={onScroll}
        {...(readOnly ? { tabIndex: 0, role: 'region', 'aria-label': translate('product_list_label') } : {})}
      >
        <PriceKeysContext value={priceKeys}>
          <VirtualRows
            virtualizer={virtualizer}
            items={products}
            renderItem={(product, index) => (
              <ProductBlock controller={controller} product={product} position={index + 1} />
            )}
          />
        </PriceKeysContext>
      </div>
    </div>
  );
}

interface BlockProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  /** The product's position in the list, from 1. */
  position: number;
}

/**
 * Its props stay the same while the list draws again for a measured height or a scroll, so a
 * block draws again only for what it follows itself.
 */
const ProductBlock = memo(function ProductBlock({ controller, product, position }: BlockProps) {
  const questions = useObservable(controller.questions);
  const revisions = useObservable(controller.fieldRevisions);
  const hasForm = useObservable(controller.hasForm);
  const [noteOpened, setNoteOpened] = useState(false);
  const stt = lineKey(product.STT);
  const note = noteQuestionOf(questions);
  // Until the answers are read nothing can be typed; a unit without its form row says so once, above the list.
  const enabled = controller.canAnswer(product);
  return (
    <section className="qs-product" data-stt={stt} aria-label={product.TenSanPham ?? ''}>
      <div className="qs-product-head">
        <TextQuestion
          text={`${position}. ${product.TenSanPham ?? ''}`}
          level={1}
          mark={newProductMark(product)}
        />
        {note && enabled && (
          <NoteToggle
            controller={controller}
            product={product}
            question={note}
            opened={noteOpened}
            onOpen={() => setNoteOpened(true)}
          />
        )}
      </div>
      {hasForm === true && !enabled && (
        <p className="qs-notice qs-notice--product" role="note">
          {translate('no_line_notice')}
        </p>
      )}
      {questions.map((question) => {
        const code = question.MaCauHoi ?? '';
        const slot = `${stt}:${code}`;
        return (
          <div key={slot} data-field={slot} className="qs-question">
            {question === note ? (
              <NoteQuestion
                key={revisions[slot] ?? 0}
                controller={controller}
                product={product}
                question={question}
                opened={noteOpened}
                enabled={enabled}
              />
            ) : (
              <QuestionElement
                key={revisions[slot] ?? 0}
                controller={controller}
                product={product}
                question={question}
                enabled={enabled}
              />
            )}
          </div>
        );
      })}
    </section>
  );
});

interface QuestionProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  question: QuestionCommonModel;
  /** False when the answers of the product cannot be kept: they are shown read-only. */
  enabled: boolean;
}

function QuestionElement({ controller, product, question, enabled }: QuestionProps) {
  const code = question.MaCauHoi ?? '';
  if (question.LoaiCauHoi === 2) {
    return code === 'MaTinhTrangMH' ? (
      <StatusQuestion controller={controller} product={product} question={question} enabled={enabled} />
    ) : null;
  }
  if (question.LoaiCauHoi === 3) {
    return <PriceQuestion controller={controller} product={product} question={question} enabled={enabled} />;
  }
  return <TextAnswer controller={controller} product={product} question={question} enabled={enabled} />;
}

function StatusQuestion({ controller, product, question, enabled }: QuestionProps) {
  const code = question.MaCauHoi ?? '';
  const value = asNumber(
    useObservableSelection(controller.lineAnswers(product), () => controller.getValue(code, product)),
  );
  return (
    <SelectValue
      question={question}
      options={controller.productStatuses}
      value={value}
      disabled={!enabled}
      accessibleName={answerName(question, product)}
      onChange={(choice) => void controller.onChange(code, choice, product)}
    />
  );
}
