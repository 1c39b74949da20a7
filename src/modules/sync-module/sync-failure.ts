import { type ApiFailure, unhandledKind } from '../../resource/services/api/api-outcome';

/** Every way a sync can end without an answer that took it, as its failure callback hears it. */
export type SyncFailure =
  | ApiFailure
  /** No unit of the signed-in login waits to be sent: nothing was sent. */
  | { readonly kind: 'nothingToSend' }
  /** The waiting units could not be read from the local database: nothing was sent. */
  | { readonly kind: 'localFailure' };

export const SYNC_NOTHING_TO_SEND: SyncFailure = { kind: 'nothingToSend' };
export const SYNC_LOCAL_FAILURE: SyncFailure = { kind: 'localFailure' };
/** No network when the request was to be sent: nothing was sent. */
export const SYNC_OFFLINE: SyncFailure = { kind: 'offline' };
/** The request got no answer (time-out, transport failure). */
export const SYNC_NO_ANSWER: SyncFailure = { kind: 'noAnswer' };
/** The server answered 200 with something that is no sync answer: nothing was marked. */
export const SYNC_UNREADABLE_ANSWER: SyncFailure = { kind: 'unreadable' };
/** The answer was longer than any answer may be: reading stopped and nothing was marked. */
export const SYNC_ANSWER_TOO_LARGE: SyncFailure = { kind: 'tooLarge' };
/**
 * Refused (401) even after the session was renewed: the server turned the stored sign-in down,
 * or the token it had just renewed. Nothing was marked; only a new sign-in can send.
 */
export const SYNC_SESSION_ENDED: SyncFailure = { kind: 'sessionEnded' };

/** A failure as the debug log writes it: the sync's own code where there is one (−1, 0, a status). */
export function syncFailureText(failure: SyncFailure): string {
  switch (failure.kind) {
    case 'nothingToSend':
      return '-1';
    case 'offline':
      return '-1 (no network)';
    case 'noAnswer':
      return '0';
    case 'refused':
      return String(failure.status ?? 'none');
    case 'sessionEnded':
      return '401 (the session has ended)';
    case 'tooLarge':
      return 'the answer is too large';
    case 'unreadable':
      return 'the answer is no sync answer';
    case 'localFailure':
      return 'the waiting units could not be read';
    default:
      return unhandledKind(failure);
  }
}
