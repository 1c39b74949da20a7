import type { ResponseModel } from '../../model/response/response-model';
import { ResponseToken } from '../../model/response/response-token';

/** Every way a call of the server's API can fail, as the callers tell it. */
export type ApiFailure =
  /** The network monitor reported no connection: nothing was sent. */
  | { readonly kind: 'offline' }
  /** No answer came: a time-out, a refused connection, a host that cannot be reached. */
  | { readonly kind: 'noAnswer' }
  /**
   * The server said no: with the HTTP status of its answer, or, for a token request, with its
   * reason ("error_description") and no status.
   */
  | { readonly kind: 'refused'; readonly status: number | undefined; readonly reason: string }
  /** Refused (401) even after the session was renewed: only a new sign-in can go on. */
  | { readonly kind: 'sessionEnded' }
  /** The answer was longer than any answer may be; none of it was read. */
  | { readonly kind: 'tooLarge' }
  /** An answer came that is not what it should be: not JSON, or not the record. */
  | { readonly kind: 'unreadable' };

/** What a call of the server's API came to: its record, or why there is none. */
export type ApiOutcome<T> = { readonly kind: 'ok'; readonly body: T } | ApiFailure;

/**
 * The one reading of the result records: the status codes and marks the repositories put on
 * them (200, −1, an HTTP status or none, the made-up 500 of a token request) become one outcome.
 */
export function outcomeOf<T>(result: ResponseModel<T> | ResponseToken<T>): ApiOutcome<T> {
  return result instanceof ResponseToken ? tokenOutcome(result) : modelOutcome(result);
}

function modelOutcome<T>(result: ResponseModel<T>): ApiOutcome<T> {
  if (result.statusCode === -1) return { kind: 'offline' };
  if (result.sessionEnded) return { kind: 'sessionEnded' };
  if (result.answerTooLarge) return { kind: 'tooLarge' };
  if (result.answerUnreadable) return { kind: 'unreadable' };
  if (result.statusCode === 200) {
    return result.body === undefined ? { kind: 'unreadable' } : { kind: 'ok', body: result.body };
  }
  if (result.statusCode === undefined) return { kind: 'noAnswer' };
  return { kind: 'refused', status: result.statusCode, reason: result.message ?? '' };
}

function tokenOutcome<T>(result: ResponseToken<T>): ApiOutcome<T> {
  switch (result.statusCode) {
    case 200:
      return result.body === undefined ? { kind: 'unreadable' } : { kind: 'ok', body: result.body };
    case -1:
      return { kind: 'offline' };
    case 500:
      return result.noAnswer ? { kind: 'noAnswer' } : { kind: 'unreadable' };
    default:
      return { kind: 'refused', status: result.statusCode, reason: result.errorDescription ?? '' };
  }
}

/** The end of a switch that handles every kind: a kind added later fails to compile there. */
export function unhandledKind(value: never): never {
  throw new Error(`No case handles ${JSON.stringify(value)}.`);
}
