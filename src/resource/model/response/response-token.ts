import { translate } from '../../../config/translations/translate';
import { platform } from '../../../platform/current-platform';

/**
 * The result of a token request: 200 with `body` on success, −1 when no network was available,
 * 500 when a failed answer decoded to nothing, none when the server refused with a reason.
 */
export class ResponseToken<T> {
  statusCode?: number;
  errorDescription?: string;
  body?: T;
  /** True for a 500 that stands for no answer at all (a time-out, a refused connection). */
  noAnswer?: boolean;

  constructor(fields: { statusCode?: number; errorDescription?: string; body?: T; noAnswer?: boolean } = {}) {
    if (fields.statusCode !== undefined) this.statusCode = fields.statusCode;
    if (fields.errorDescription !== undefined) this.errorDescription = fields.errorDescription;
    if (fields.body !== undefined) this.body = fields.body;
    if (fields.noAnswer) this.noAnswer = true;
  }

  static success<T>(body: T): ResponseToken<T> {
    return new ResponseToken<T>({ statusCode: 200, body });
  }

  static withDisconnect<T>(): ResponseToken<T> {
    return new ResponseToken<T>({ statusCode: -1, errorDescription: translate('not_connect_internet') });
  }

  /**
   * A refusal object gives its "error_description" (the empty text when it has none or it is not
   * text). Anything that is not an object (nothing, null, a list, a bare value) is an answer that
   * could not be understood: 500.
   */
  static withError<T>(decoded: unknown): ResponseToken<T> {
    const log = platform().log;
    log.write('=========== ERROR ===========');
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      log.write('=========== message ===========');
      return new ResponseToken<T>({ statusCode: 500, errorDescription: translate('cannot_reach_server') });
    }
    log.write('=========== data ===========');
    const description = (decoded as Record<string, unknown>).error_description;
    return new ResponseToken<T>({ errorDescription: typeof description === 'string' ? description : '' });
  }

  /** `withError` of nothing, for a request that got no answer: 500, as the callers expect it. */
  static withNoAnswer<T>(): ResponseToken<T> {
    const result = ResponseToken.withError<T>(undefined);
    result.noAnswer = true;
    return result;
  }
}
