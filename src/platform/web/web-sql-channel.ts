import type {
  SqlWorkerAnswer,
  SqlWorkerCalls,
  SqlWorkerKind,
  SqlWorkerMessage,
  SqlWorkerRequest,
  SqlWorkerWrite,
} from './sql-worker/sql-worker-protocol';

export interface CallOptions {
  onProgress?: (stored: number, total?: number) => void;
  onLog?: (line: string) => void;
  transfer?: readonly ArrayBuffer[];
}

type Pending = CallOptions & {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
};

/** One message to post and the buffers it hands over. */
interface Posting {
  readonly message: SqlWorkerMessage;
  readonly transfer: readonly ArrayBuffer[];
}

/** A request issued while the worker was busy: its messages are made when it is posted. */
interface Waiting {
  readonly id: number;
  /** Set for a write of one statement, which may be stored together with the writes beside it. */
  readonly write?: SqlWorkerWrite;
  readonly postings: () => Iterable<Posting>;
}

type RequestOf<K extends SqlWorkerKind> = SqlWorkerCalls[K]['request'];

function workerError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function asWrite(request: SqlWorkerRequest): SqlWorkerWrite | undefined {
  return request.kind === 'update' || request.kind === 'insert' ? request : undefined;
}

/**
 * The page's side of the database worker. Requests are posted in the order they are issued. A
 * write of one statement issued while the worker still works on what was posted waits here, and
 * so does everything issued after it; once the worker has answered all it was given, what waits
 * is posted together, and the writes among it that follow each other go as one message, which the
 * worker stores in one transaction. So a burst of answer edits costs the time of two commits, not
 * one commit per edit. Reads and other requests issued while nothing waits go at once, as before.
 */
export class SqlWorkerChannel {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #waiting: Waiting[] = [];
  /** Requests posted and not answered yet. */
  #posted = 0;
  #nextId = 1;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<SqlWorkerAnswer>) => this.#take(event.data);
    worker.onerror = (event) => {
      const failure = new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      for (const pending of this.#pending.values()) pending.reject(failure);
      this.#pending.clear();
      this.#waiting = [];
      this.#posted = 0;
    };
  }

  call<K extends SqlWorkerKind>(
    kind: K,
    request: RequestOf<K>,
    options: CallOptions = {},
  ): Promise<SqlWorkerCalls[K]['answer']> {
    const id = this.#nextId++;
    const message = { id, kind, ...request } as SqlWorkerRequest;
    const transfer = options.transfer ?? [];
    const write = asWrite(message);
    return this.#issue(options, {
      id,
      ...(write ? { write } : {}),
      postings: () => [{ message, transfer }],
    }) as Promise<SqlWorkerCalls[K]['answer']>;
  }

  /** One request posted as several messages under one id (made one by one as they are posted); answered once. */
  callInParts<K extends SqlWorkerKind>(
    parts: (id: number) => Iterable<Posting>,
  ): Promise<SqlWorkerCalls[K]['answer']> {
    const id = this.#nextId++;
    return this.#issue({}, { id, postings: () => parts(id) }) as Promise<SqlWorkerCalls[K]['answer']>;
  }

  #issue(options: CallOptions, waiting: Waiting): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.#pending.set(waiting.id, { ...options, resolve, reject });
      // A write waits for the worker to go with the writes issued meanwhile; anything issued
      // after a waiting request waits behind it, to keep the order. Everything else goes at once.
      const waits = this.#waiting.length > 0 || (waiting.write !== undefined && this.#posted > 0);
      if (waits) this.#waiting.push(waiting);
      else this.#post([waiting.id], waiting.postings());
    });
  }

  #take(answer: SqlWorkerAnswer): void {
    const pending = this.#pending.get(answer.id);
    if (!pending) return;
    if ('progress' in answer) {
      pending.onProgress?.(answer.progress, answer.total);
      return;
    }
    if ('log' in answer) {
      pending.onLog?.(answer.log);
      return;
    }
    this.#pending.delete(answer.id);
    this.#posted--;
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(workerError(answer.error.name, answer.error.message));
    // Before the continuations of the answer run, since what waits was issued before them.
    if (this.#posted === 0 && this.#waiting.length > 0) this.#postWaiting();
  }

  #postWaiting(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    let writes: SqlWorkerWrite[] = [];
    const postWrites = () => {
      const [only] = writes;
      if (writes.length === 1 && only) this.#post([only.id], [{ message: only, transfer: [] }]);
      else if (writes.length > 1)
        this.#post(
          writes.map((write) => write.id),
          [{ message: { kind: 'writes', writes }, transfer: [] }],
        );
      writes = [];
    };
    for (const next of waiting) {
      const { write } = next;
      if (write && writes[0] && writes[0].path !== write.path) postWrites();
      if (write) {
        writes.push(write);
        continue;
      }
      postWrites();
      this.#post([next.id], next.postings());
    }
    postWrites();
  }

  /** Posts the messages of the requests `ids`; a message the browser refuses fails them. */
  #post(ids: readonly number[], postings: Iterable<Posting>): void {
    try {
      for (const { message, transfer } of postings) this.#worker.postMessage(message, [...transfer]);
      this.#posted += ids.length;
    } catch (error) {
      for (const id of ids) {
        this.#pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
        this.#pending.delete(id);
      }
    }
  }
}
