import { type Observable, observable } from '../../../framework/observable';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { XaProvider } from '../../../resource/database/provider/xa-provider';
import { TableXa } from '../../../resource/database/table/table-xa';
import { BaseController } from '../../base-module/base-controller';
import { INTERVIEW_LIST_ROUTE } from '../../route-names';
import { reportListFailure } from '../interview-errors';

/** The commune list of the current data set. */
export class LocationsController extends BaseController {
  readonly xaProvider: XaProvider = DatabaseHelper.instance.xaProvider;
  readonly communes: Observable<readonly TableXa[]> = observable<readonly TableXa[]>([]);
  /**
   * An empty commune until the first tap.
   */
  selectedCommune: TableXa = new TableXa();

  override onInit(): Promise<void> {
    return this.onInitApp();
  }

  async onInitApp(): Promise<void> {
    this.setLoading(true);
    try {
      await this._getXa();
    } catch (error) {
      reportListFailure(this, 'Reading the communes', error);
    } finally {
      // Runs after a failed read too; otherwise the screen would stay in its loading state.
      this.setLoading(false);
    }
  }

  /** Keeps the previous list when the current data set has no commune. */
  async _getXa(): Promise<void> {
    const rows = await this.xaProvider.selectAll();
    if (rows.length === 0) return;
    this.communes.set(rows.map((row) => TableXa.fromJson(row)));
  }

  /** Opens the commune's counts; the list is read again when that screen closes. */
  async onPressItem(commune: TableXa): Promise<void> {
    this.selectedCommune = commune;
    await this.navigator.toNamed(INTERVIEW_LIST_ROUTE, { arguments: commune });
    if (!this.isClosed) await this.onInitApp();
  }

  override onClose(): void | Promise<void> {
    this.communes.close();
    return super.onClose();
  }
}
