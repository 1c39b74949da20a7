import { describe, expect, it } from 'vitest';
import type { SqlWorkerAnswer, SqlWorkerMessage } from './sql-worker/sql-worker-protocol';
import { SqlWorkerChannel } from './web-sql-channel';

// A browser's dedicated worker cannot run in Node: a stand-in takes the page's messages and
// answers them when the test says, as the database worker answers, one request after another.

class WorkerStandIn {
  onmessage: ((event: MessageEvent<SqlWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: SqlWorkerMessage[] = [];

  postMessage(message: SqlWorkerMessage): void {
    // Cloned as a real worker's message is, so a later change to the page's objects does not show
    // in what was recorded.
    this.posted.push(structuredClone(message));
  }

  answer(answer: SqlWorkerAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<SqlWorkerAnswer>);
  }

  /** Answers every request of the messages posted so far, each with its id, in order. */
  answerAll(): void {
    // The array is emptied before any answer goes out: the last answer makes the channel post what
    // it held into this same array, and those messages must stay for the next call.
    const ids = this.posted
      .splice(0)
      .flatMap((message) =>
        message.kind === 'writes' ? message.writes.map((write) => write.id) : [message.id],
      );
    // Messages that are parts of one request share an id, which the Set reduces to a single
    // answer.
    for (const id of [...new Set(ids)]) this.answer({ id, ok: true, value: id });
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

function open() {
  const worker = new WorkerStandIn();
  const channel = new SqlWorkerChannel(worker as unknown as Worker);
  const path = '/databases/survey.db';
  const update = (note: string) =>
    channel.call('update', {
      path,
      sql: 'UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "GhiChu" = ?',
      params: [note],
    });
  const query = () => channel.call('query', { path, sql: 'SELECT 1', params: [] });
  // A group shows as the first parameters of its writes, any other message as its kind, as in
  // [['Tạ', 'Tạm'], 'query'].
  const kinds = () =>
    worker.posted.map((message) =>
      message.kind === 'writes' ? message.writes.map((write) => write.params[0]) : message.kind,
    );
  return { worker, channel, path, update, query, kinds };
}

describe('the page side of the database worker', () => {
  it('holds what is issued while the worker works, then posts it in order, the writes beside each other as one', async () => {
    const { worker, channel, path, update, query, kinds } = open();
    const first = update('T');
    expect(kinds()).toEqual(['update']);
    const later = [
      update('Tạ'),
      update('Tạm'),
      query(),
      update('Tạm h'),
      channel.call('insert', { path, sql: 'INSERT INTO "TABLE_XA" ("MaXa") VALUES (?)', params: ['X'] }),
      channel.call('update', {
        path: '/databases/other.db',
        sql: 'UPDATE t SET a = ?',
        params: ['elsewhere'],
      }),
    ];
    // 'T' is still unanswered, so the next write waits, and everything issued after it queues
    // behind, even the query.
    expect(kinds()).toEqual(['update']);

    worker.answerAll();
    // The query splits the writes into two groups. An insert may join an update, but the last
    // write names another database path, so it goes alone, as a plain 'update'.
    expect(kinds()).toEqual([['Tạ', 'Tạm'], 'query', ['Tạm h', 'X'], 'update']);
    // Ids follow the order of issue: 'T' has 1 and the six later requests 2 to 7, hence firstId +
    // index + 1.
    const firstId = await first;
    worker.answerAll();
    const answers = await Promise.all(later);
    // Each caller hears its own request's answer (the stand-in answers with the id).
    expect(answers).toEqual(answers.map((_, index) => firstId + index + 1));
  });

  it('posts a write while nothing is out, and reads while nothing waits, at once', async () => {
    const { worker, update, query, kinds } = open();
    // Each write is answered before the next is issued, so none is held back or grouped.
    for (const note of ['a', 'ab', 'abc']) {
      const written = update(note);
      expect(kinds()).toEqual(['update']);
      worker.answerAll();
      await written;
    }
    const reads = [query(), query()];
    expect(kinds()).toEqual(['query', 'query']);
    const write = update('abcd');
    // This read could go at once if nothing waited; behind the held write it must wait, or it
    // would run before that write.
    const read = query();
    expect(kinds()).toEqual(['query', 'query']);
    worker.answerAll();
    await Promise.all(reads);
    expect(kinds()).toEqual(['update', 'query']);
    worker.answerAll();
    await Promise.all([write, read]);
  });

  it('posts the parts of one request one after another and holds the rest until its one answer', async () => {
    const { worker, channel, path, update, kinds } = open();
    const parts = channel.callInParts<'insertMany'>(function* (id) {
      for (const more of [true, true, false]) {
        const packed = { width: 0, count: 0, kinds: new Uint8Array(), numbers: new Float64Array() };
        yield {
          message: { id, kind: 'insertMany', path, sql: 'INSERT', packed: packed as never, more },
          transfer: [],
        };
      }
    });
    const after = update('after');
    // The three parts count as one request in flight, so the update stays held until that request
    // is answered.
    expect(kinds()).toEqual(['insertMany', 'insertMany', 'insertMany']);
    const [{ id } = { id: 0 }] = worker.posted as { id: number }[];
    worker.posted.length = 0;
    // Progress leaves the request pending, so it must not release the update.
    worker.answer({ id, progress: 10, total: 20 });
    expect(kinds()).toEqual([]);
    worker.answer({ id, ok: true, value: [1, 2] });
    expect(await parts).toEqual([1, 2]);
    expect(kinds()).toEqual(['update']);
    worker.answerAll();
    await after;
  });

  it('fails the requests posted and those waiting when the worker fails, and starts afresh', async () => {
    const { worker, update, query, kinds } = open();
    const posted = update('a');
    const waiting = query();
    worker.fail('out of memory');
    await expect(posted).rejects.toThrow('The database worker failed: out of memory');
    await expect(waiting).rejects.toThrow('The database worker failed: out of memory');
    worker.posted.length = 0;
    const next = update('b');
    // Posted at once, which shows the count of unanswered requests went back to zero; otherwise
    // this write would be held.
    expect(kinds()).toEqual(['update']);
    worker.answerAll();
    await next;
  });

  it('gives each write of a group its own failure', async () => {
    const { worker, update } = open();
    const first = update('a');
    // Both are held while 'a' is out, then leave together in one 'writes' message once it is
    // answered.
    const [good, bad] = [update('ab'), update('abc')];
    worker.answerAll();
    await first;
    const message = worker.posted[0];
    if (message?.kind !== 'writes') throw new Error('the writes were not posted together');
    const [goodId, badId] = message.writes.map((write) => write.id);
    // The group gets one answer per write id, so the second write's failure does not touch the
    // first one's promise.
    worker.answer({ id: goodId ?? 0, ok: true, value: 1 });
    worker.answer({ id: badId ?? 0, ok: false, error: { name: 'SQLite3Error', message: 'disk I/O error' } });
    expect(await good).toBe(1);
    await expect(bad).rejects.toMatchObject({ name: 'SQLite3Error', message: 'disk I/O error' });
  });
});
