import { questionHeadingText, surveyPeriod } from '../../../common/widgets/question/question-heading';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';

/**
 * An answer's name for assistive technology: the question as its heading shows it, and the
 * product it is asked of ("Giá điều tra 11/2026, Bún chả").
 */
export function answerName(question: QuestionCommonModel, product: TableMatHang): string {
  const shown =
    questionHeadingText(question.TenHienThi ?? '', surveyPeriod()).trim() || (question.MaCauHoi ?? '');
  return `${shown}, ${product.TenSanPham ?? ''}`;
}
