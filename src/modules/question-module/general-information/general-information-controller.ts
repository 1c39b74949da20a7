import type { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { BaseController } from '../../base-module/base-controller';

/**
 * The general-information step of one unit's interview. It stays alive under the questionnaire,
 * which takes the unit under interview from `unit`.
 */
export class GeneralInformationController extends BaseController {
  constructor(
    /** The unit under interview, as the activity step passed it. */
    readonly unit: TableBKHo,
  ) {
    super();
  }
}
