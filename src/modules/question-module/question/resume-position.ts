import type { Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect } from 'react';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionScreenController } from './question-screen-controller';

/**
 * Where the interviewer is in the product list, for the way back to an interview left open: a
 * resumed questionnaire opens at the product it was at, and every scroll records the product at
 * the top of the list. Returns the list's scroll handler.
 */
export function useResumePosition(
  controller: QuestionScreenController,
  products: readonly TableMatHang[],
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  scroller: RefObject<HTMLDivElement | null>,
): () => void {
  useEffect(() => {
    const stt = controller.resumeProduct;
    if (stt === undefined || products.length === 0) return;
    controller.resumeProduct = undefined;
    const index = products.findIndex((product) => product.STT === stt);
    if (index > 0) virtualizer.scrollToIndex(index, { align: 'start' });
  }, [controller, products, virtualizer]);
  return () => {
    const offset = scroller.current?.scrollTop ?? 0;
    const first = virtualizer.getVirtualItems().find((item) => item.end > offset + 1);
    const stt = first === undefined ? undefined : products[first.index]?.STT;
    if (stt !== undefined) controller.rememberTopProduct(stt);
  };
}
