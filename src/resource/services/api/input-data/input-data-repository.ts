import { DataModel } from '../../../model/data/data-model';
import { ResponseModel } from '../../../model/response/response-model';
import { formatError, notUnderstood } from '../format-error';
import { isDisconnected } from '../network-guard';
import type { InputDataProvider } from './input-data-provider';

/** The assignment answer kept as it came, to be read where the database lives. */
interface AssignmentBody {
  bytes: Uint8Array;
  contentType: string;
}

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

  /**
   * The assignment as it came: the 200 answer's bytes, unread. Fails as `getData` does for no
   * network and for an answer other than 200; a body found unreadable later goes to `notUnderstood`.
   */
  async getDataBody(
    progress?: (receivedBytes: number, totalBytes: number | undefined) => void,
  ): Promise<ResponseModel<AssignmentBody>> {
    if (isDisconnected()) return ResponseModel.withDisconnect();
    const answer = await this.provider.getData({
      rawBody: true,
      largeAnswer: true,
      ...(progress ? { downloadProgress: progress } : {}),
    });
    if (answer.statusCode !== 200 || !answer.bytes) return ResponseModel.withError(answer);
    return ResponseModel.success({ bytes: answer.bytes, contentType: answer.headers['content-type'] ?? '' });
  }

  /** Logs a 200 whose body is no envelope as `getData` logs it, and answers as `getData` would. */
  notUnderstood(reason: string): ResponseModel<DataModel> {
    return notUnderstood('getData', reason);
  }
}
