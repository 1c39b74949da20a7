// A parsed JSON value written back as the UTF-8 bytes of its JSON text, piece by piece: the
// native HTTP plugin hands a JSON answer over parsed, and writing a large one as one string
// would hold that string (twice the answer for a text beyond Latin-1) beside the parsed value
// and the bytes.

/** Values of these depths are written with one JSON.stringify each; shallower ones piece by piece. */
const WHOLE_DEPTH = 2;

/** The same bytes as `new TextEncoder().encode(JSON.stringify(value))` for a value JSON.parse made. */
export function jsonBytes(value: unknown): Uint8Array {
  const out = new ByteSink();
  write(out, value, 0);
  return out.bytes();
}

function write(out: ByteSink, value: unknown, depth: number): void {
  if (depth >= WHOLE_DEPTH || value === null || typeof value !== 'object') {
    out.text(JSON.stringify(value) ?? 'null');
    return;
  }
  if (Array.isArray(value)) {
    out.text('[');
    value.forEach((item, index) => {
      if (index > 0) out.text(',');
      write(out, item, depth + 1);
    });
    out.text(']');
    return;
  }
  out.text('{');
  let first = true;
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    out.text(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    write(out, item, depth + 1);
  }
  out.text('}');
}

class ByteSink {
  private buffer = new Uint8Array(65_536);
  private used = 0;
  private readonly encoder = new TextEncoder();

  text(piece: string): void {
    const room = piece.length * 3;
    if (this.used + room > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.max(this.buffer.byteLength * 2, this.used + room));
      grown.set(this.buffer.subarray(0, this.used));
      this.buffer = grown;
    }
    this.used += this.encoder.encodeInto(piece, this.buffer.subarray(this.used)).written;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }
}
