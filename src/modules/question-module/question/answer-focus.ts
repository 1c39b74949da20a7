import type { Virtualizer } from '@tanstack/react-virtual';
import { createContext, type RefObject, useEffect, useMemo, useRef } from 'react';
import { useObservable } from '../../../framework/react/use-observable';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import { lineKey } from './answer-state';
import type { FormCheckStop } from './form-check';
import type { QuestionScreenController } from './question-screen-controller';

type ProductScroller = Virtualizer<HTMLDivElement, Element>;

/** How many frames to wait for a block scrolled to be drawn before giving up on its focus. */
const FOCUS_FRAMES = 120;

/** The control of one answer of a product, when its block is drawn. */
function answerControl(
  scroller: RefObject<HTMLElement | null>,
  product: TableMatHang,
  field: string,
): HTMLElement | null {
  return (
    scroller.current
      ?.querySelector(`[data-field="${lineKey(product.STT)}:${field}"]`)
      ?.querySelector<HTMLElement>('input, textarea, [role="radio"]') ?? null
  );
}

/**
 * Gives the focus to an answer of the product at `index`. With `scroll` "always" the list first
 * scrolls the block to its top; with "if-not-drawn" a drawn block's control is focused at once
 * (the browser brings it into view) and the list scrolls only to a block that is not drawn. The
 * focus waits until the block is drawn; the returned function stops that wait.
 */
function focusAnswer(
  virtualizer: ProductScroller,
  scroller: RefObject<HTMLElement | null>,
  products: readonly TableMatHang[],
  index: number,
  field: string,
  scroll: 'always' | 'if-not-drawn',
): () => void {
  const product = products[index];
  if (!product) return () => undefined;
  const drawn = scroll === 'always' ? null : answerControl(scroller, product, field);
  if (drawn) {
    drawn.focus();
    return () => undefined;
  }
  virtualizer.scrollToIndex(index, { align: 'start' });
  let frame = 0;
  let attempts = 0;
  const focus = () => {
    const control = answerControl(scroller, product, field);
    if (control) control.focus();
    else if (++attempts < FOCUS_FRAMES) frame = requestAnimationFrame(focus);
  };
  frame = requestAnimationFrame(focus);
  return () => cancelAnimationFrame(frame);
}

/**
 * When the form check stops at a product, the list scrolls to it and the first answer that needs
 * attention gets the focus once its block is drawn.
 */
export function useStopFocus(
  controller: QuestionScreenController,
  products: readonly TableMatHang[],
  virtualizer: ProductScroller,
  scroller: RefObject<HTMLDivElement | null>,
) {
  const stop = useObservable(controller.formCheckStop);
  const latest = useRef<FormCheckStop | undefined>(undefined);
  useEffect(() => {
    if (!stop || latest.current === stop) return;
    latest.current = stop;
    return focusAnswer(virtualizer, scroller, products, stop.productIndex, stop.field, 'always');
  }, [stop, products, virtualizer, scroller]);
}

/** What the Enter key of a price field does, given by the product list to its price fields. */
interface PriceKeys {
  /** The product is the last of the list: Enter runs the form check. */
  isLast(product: TableMatHang): boolean;
  /** Enter in the price field `field` of `product`. */
  onEnter(product: TableMatHang, field: string): void;
  /**
   * On to the next product's price once this one is given; after the last, the focus leaves the
   * field, so that the keyboard goes down and the next button is in reach.
   */
  moveOn(product: TableMatHang, field: string): void;
}

export const PriceKeysContext = createContext<PriceKeys>({
  isLast: () => true,
  onEnter: () => undefined,
  moveOn: () => undefined,
});

/**
 * Enter in a price moves to the next product's price, bringing it into view; in the last
 * product's price it runs the form check, as the next button does.
 */
export function usePriceKeys(
  controller: QuestionScreenController,
  products: readonly TableMatHang[],
  virtualizer: ProductScroller,
  scroller: RefObject<HTMLDivElement | null>,
): PriceKeys {
  const stopWaiting = useRef<() => void>(() => undefined);
  useEffect(() => () => stopWaiting.current(), []);
  return useMemo(() => {
    const toNext = (product: TableMatHang, field: string, atTheEnd: () => void) => {
      const index = products.indexOf(product);
      stopWaiting.current();
      if (index === products.length - 1) atTheEnd();
      else
        stopWaiting.current = focusAnswer(virtualizer, scroller, products, index + 1, field, 'if-not-drawn');
    };
    return {
      isLast: (product) => products.at(-1) === product,
      onEnter: (product, field) => toNext(product, field, () => void controller.onNext()),
      moveOn: (product, field) =>
        toNext(product, field, () => {
          const focused = scroller.current?.ownerDocument.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        }),
    };
  }, [controller, products, virtualizer, scroller]);
}

/**
 * The answer being typed stays in view with all that belongs to it (the reason under the field,
 * last month's price, the stored price): after every edit, and when the window shrinks under an
 * on-screen keyboard coming up.
 */
export function useTypedAnswerInView(scroller: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    let frame = 0;
    const keepInView = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const slot = list.ownerDocument.activeElement?.closest('[data-field]');
        if (slot && list.contains(slot)) slot.scrollIntoView({ block: 'nearest' });
      });
    };
    const viewport = window.visualViewport;
    list.addEventListener('input', keepInView);
    list.addEventListener('focusin', keepInView);
    viewport?.addEventListener('resize', keepInView);
    return () => {
      cancelAnimationFrame(frame);
      list.removeEventListener('input', keepInView);
      list.removeEventListener('focusin', keepInView);
      viewport?.removeEventListener('resize', keepInView);
    };
  }, [scroller]);
}
