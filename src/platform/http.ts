export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /**
   * Bounds connecting and sending until the answer's headers arrive, and then each wait for more
   * of the answer's body (a body that stops coming fails; a slow one that keeps coming does not).
   * None means no bound.
   */
  timeoutMs?: number;
  /**
   * Default true, except for a request with an "Authorization" header, which never follows one.
   * A request whose body carries a credential (a password) turns it off. A redirect answer to a
   * request that does not follow it is a failure: no status.
   */
  followRedirects?: boolean;
  /** Called while the body is handed to the connection, ending with sent === total. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

export interface HttpResponse {
  /** Absent when no answer arrived (time-out, refused connection, unknown host). */
  status?: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Why no answer arrived, for the debug log. */
  failure?: string;
}

/** Sends one request. Never rejects for a transport failure: the answer has no status instead. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Whether the transport may follow a redirect answer to this request. */
export function followsRedirects(request: HttpRequest): boolean {
  if (request.followRedirects === false) return false;
  return !Object.keys(request.headers).some((name) => name.toLowerCase() === 'authorization');
}

/** The failure of a request answered by a redirect that it may not follow. */
export const REDIRECT_REFUSED = 'a redirect was not followed';
