import type { ServerResponse } from 'node:http';
import type { Fault } from './faults';

/** Bytes of a trickle sent at a time, unless the fault says. */
export const TRICKLE_PIECE_BYTES = 64;
/** The pause between the pieces of a trickle, and before a cut answer's connection ends. */
export const SPOILT_PAUSE_MS = 50;

/** A timer that does not keep the process alive by itself. */
function later(ms: number, run: () => void): void {
  setTimeout(run, ms).unref();
}

/**
 * Writes an answer whose headers are already written as a fault says: "trickle" sends the body
 * in small pieces with a pause between them; "cutMidBody" sends part of it and then closes the
 * connection (FIN), the Content-Length still promising the whole; "resetMidBody" sends part and
 * then resets the connection (RST).
 */
export function writeSpoilt(res: ServerResponse, body: Buffer, fault: Fault): void {
  const pauseMs = fault.delayMs ?? SPOILT_PAUSE_MS;
  if (fault.kind === 'trickle') {
    const piece = fault.bytes ?? TRICKLE_PIECE_BYTES;
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      const end = Math.min(offset + piece, body.length);
      if (end >= body.length) {
        res.end(body.subarray(offset));
        return;
      }
      res.write(body.subarray(offset, end));
      offset = end;
      later(pauseMs, next);
    };
    next();
    return;
  }
  // At least one byte of the body stays unsent, so the answer is always short.
  const sent = Math.max(0, Math.min(fault.bytes ?? Math.floor(body.length / 2), body.length - 1));
  const socket = res.socket;
  res.write(body.subarray(0, sent), () => {
    later(pauseMs, () => {
      if (!socket || socket.destroyed) return;
      if (fault.kind === 'resetMidBody') socket.resetAndDestroy();
      else socket.end();
    });
  });
}
