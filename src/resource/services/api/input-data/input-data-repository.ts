import { DataModel } from '../../../model/data/data-model';
import { ResponseModel } from '../../../model/response/response-model';
import { formatError } from '../format-error';
import { isDisconnected } from '../network-guard';
import type { InputDataProvider } from './input-data-provider';

export class InputDataRepository {
  constructor(readonly provider: InputDataProvider) {}

  /** The assignment; a 200 whose body is not an envelope object fails like an answer that did not arrive. */
  async getData(): Promise<ResponseModel<DataModel>> {
    if (isDisconnected()) return ResponseModel.withDisconnect();
    const answer = await this.provider.getData();
    if (answer.statusCode !== 200) return ResponseModel.withError(answer);
    try {
      return ResponseModel.success(DataModel.fromJson(answer.body));
    } catch (error) {
      return formatError('getData', error);
    }
  }
}
