import { translate } from '../../../config/translations/translate';
import { isDatabaseInUse, isStoreUnsupported } from '../../../platform/sql';
import { DatabaseHelper } from '../../../resource/database/database-helper';

export const DATABASE_IN_USE_TEXT =
  'Ứng dụng đang được mở ở một thẻ khác. Vui lòng đóng thẻ đó rồi tải lại trang này.';
/** Said where the browser cannot keep the survey data: there is no database to download into. */
export const STORE_UNSUPPORTED_TEXT =
  'Trình duyệt này không lưu được dữ liệu phỏng vấn trên máy, nên không tải dữ liệu và phỏng vấn được. ' +
  'Vui lòng mở ứng dụng bằng trình duyệt khác (bản mới của Chrome, Edge, Firefox hoặc Safari), ' +
  'hoặc cài ứng dụng trên điện thoại.';

/** What the interviewer is told when the database cannot be opened for another reason than another tab. */
export function openFailureText(error: unknown): string {
  return isStoreUnsupported(error) ? STORE_UNSUPPORTED_TEXT : translate('some_error');
}

/** What a failure says: another tab holds the database, the browser cannot keep it, or `otherwise`. */
export function databaseFailureText(error: unknown, otherwise: string): string {
  if (isDatabaseInUse(error)) return DATABASE_IN_USE_TEXT;
  return isStoreUnsupported(error) ? STORE_UNSUPPORTED_TEXT : otherwise;
}

/**
 * The survey database as the home grid opens it: whether its last try found it held by the app in
 * another tab, which the interview tile then tries again before saying so.
 */
export class HomeDatabase {
  #heldElsewhere = false;

  get heldElsewhere(): boolean {
    return this.#heldElsewhere;
  }

  /** Opens the database (once for the process); fails as the opening does. */
  async open(): Promise<void> {
    try {
      await DatabaseHelper.instance.database;
      this.#heldElsewhere = false;
    } catch (error) {
      this.#heldElsewhere = isDatabaseInUse(error);
      throw error;
    }
  }
}
