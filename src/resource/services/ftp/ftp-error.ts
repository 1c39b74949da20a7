/** Why an FTP operation could not go on. */
type FtpFailure =
  /** The control connection could not be opened. */
  | 'connect'
  /** A reply, or the greeting, did not arrive in time. */
  | 'timeout'
  /** The server closed the control connection, or an earlier failure left it unusable. */
  | 'closed'
  /** The server sent something that is not an FTP reply. */
  | 'protocol'
  /** The server refused a step that cannot be skipped (not ready, no working directory). */
  | 'refused'
  /** A command argument that FTP cannot carry (a line break). */
  | 'argument';

export class FtpError extends Error {
  override readonly name = 'FtpError';

  constructor(
    readonly kind: FtpFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
