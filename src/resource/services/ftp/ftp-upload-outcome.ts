import type { FtpReply } from './ftp-reply';

/**
 * Why an upload was not stored: the server refused it before taking any byte ("refused"), the
 * transfer began and was not confirmed whole ("transfer"), or the control connection was lost (a
 * time-out, a 421, a closed connection: "connection").
 */
export type FtpUploadFailure = 'refused' | 'transfer' | 'connection';

/** How an upload ended. Nothing in it carries the password. */
export type FtpUploadOutcome =
  | { stored: true }
  | {
      stored: false;
      failure: FtpUploadFailure;
      /** The server's answer that ended the attempt, where it gave one. */
      reply?: FtpReply;
      /** What happened, in the words of the log. */
      reason: string;
    };

export const STORED: FtpUploadOutcome = { stored: true };

/**
 * A refusal with a permanent reply (5yz): RFC 959 has the client not repeat the same command,
 * which the server would refuse again.
 */
export function isRefusedForGood(outcome: FtpUploadOutcome): boolean {
  return !outcome.stored && outcome.failure === 'refused' && (outcome.reply?.code ?? 0) >= 500;
}
