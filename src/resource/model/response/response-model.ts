import { platform } from '../../../platform/current-platform';
import { logData } from '../../../platform/log-data';

/** What an answer of a failed call looks like to `withError`. */
interface FailedAnswer {
  statusCode?: number;
  body: unknown;
  sessionEnded?: boolean;
  tooLarge?: boolean;
  /** An answer came, but it is not the record it should be. */
  unreadable?: boolean;
}

/**
 * The result of a JSON API call: 200 with `body` on success, −1 with "Disconnect" when no network
 * was available, otherwise the answer's status (none when no answer came) and the empty message.
 */
export class ResponseModel<T> {
  statusCode?: number;
  message?: string;
  body?: T;
  /** True for a 401 that a renewal of the session could not mend: a new sign-in is needed. */
  sessionEnded?: boolean;
  /** True when the answer was longer than any answer may be, so none was read. */
  answerTooLarge?: boolean;
  /** True when an answer came that is not the record it should be (no status, as for no answer). */
  answerUnreadable?: boolean;

  constructor(
    fields: {
      statusCode?: number;
      message?: string;
      body?: T;
      sessionEnded?: boolean;
      answerTooLarge?: boolean;
      answerUnreadable?: boolean;
    } = {},
  ) {
    if (fields.statusCode !== undefined) this.statusCode = fields.statusCode;
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.body !== undefined) this.body = fields.body;
    if (fields.sessionEnded) this.sessionEnded = true;
    if (fields.answerTooLarge) this.answerTooLarge = true;
    if (fields.answerUnreadable) this.answerUnreadable = true;
  }

  static success<T>(body: T): ResponseModel<T> {
    return new ResponseModel<T>({ statusCode: 200, body });
  }

  static withDisconnect<T>(): ResponseModel<T> {
    return new ResponseModel<T>({ statusCode: -1, message: 'Disconnect' });
  }

  static withError<T>(answer: FailedAnswer): ResponseModel<T> {
    const log = platform().log;
    log.write('=========== ERROR ===========');
    log.write('=========== statusCode ===========');
    log.write(answer.statusCode === undefined ? 'none' : String(answer.statusCode));
    log.write('=========== data ===========');
    log.write(logText(answer.body));
    return new ResponseModel<T>({
      ...(answer.statusCode === undefined ? {} : { statusCode: answer.statusCode }),
      message: '',
      ...(answer.sessionEnded ? { sessionEnded: true } : {}),
      ...(answer.tooLarge ? { answerTooLarge: true } : {}),
      ...(answer.unreadable ? { answerUnreadable: true } : {}),
    });
  }
}

/** A decoded body as one log line; survey data only where the build may log it. */
export function logText(body: unknown): string {
  return body === undefined ? '' : logData(body);
}
