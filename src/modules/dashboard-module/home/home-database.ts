import { translate } from '../../../config/translations/translate';
import { isDatabaseInUse, isStoreUnsupported } from '../../../platform/sql';
import { DatabaseHelper } from '../../../resource/database/database-helper';

/** What the interviewer is told when the database cannot be opened for another reason than another tab. */
export function openFailureText(error: unknown): string {
  return isStoreUnsupported(error) ? translate('store_unsupported_text') : translate('some_error');
}

/** What a failure says: another tab holds the database, the browser cannot keep it, or `otherwise`. */
export function databaseFailureText(error: unknown, otherwise: string): string {
  if (isDatabaseInUse(error)) return translate('database_in_use_text');
  return isStoreUnsupported(error) ? translate('store_unsupported_text') : otherwise;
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
