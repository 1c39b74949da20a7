/*
 * Checks, over real HTTP connections, what a client receives when a fault is in force and what the
 * server keeps afterwards. Each test gets a fresh server and a bearer token, adds faults
 * in-process or through the trainer's switch, then sends requests through `call` or `rawCalls`.
 * `call` uses fetch and suits tests of status and body; `rawCalls` also shows how the connection
 * ended and in how many pieces the answer came. A fault with `times` is used up by the requests it
 * hits, so the order of requests inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { type Fault, parseFault } from './faults';
import {
  assignmentUrl,
  basicHeader,
  bearer,
  type RawAnswer,
  rawRequest,
  requestToken,
  tokenOf,
  userUrl,
} from './server-test-kit';
import { type SurveyServer, startSurveyServer } from './survey-server';
import { isLoopback } from './trainer-endpoint';

const { plain } = DEMO_ACCOUNTS;

/**
 * Replaced before each test. The request helpers below are functions so that they read the current
 * server and token when called, not when defined.
 */
let server: SurveyServer;
let token: string;
beforeEach(async () => {
  server = await startSurveyServer();
  // The token is fetched before a test adds its fault; otherwise a fault on "token" or "any" would
  // hit this sign-in and lose one of its `times`.
  token = await tokenOf(server.surveyUrl);
});
// The "hang" test closes the server itself, so close() has to bear a second call here.
afterEach(() => server.close());

/**
 * Used directly as a map callback, which also passes the index and the array; a second parameter
 * added here would silently receive the index.
 */
function completeUnit(id: string) {
  return {
    IdDonVi: id,
    MaXa: '12070',
    MaTinhTrangHD: 1,
    MaTrangThaiDT: 9,
    phieuCTs: { phieuCT: {}, phieuCT_MatHang: [{ STT: 1, MaTinhTrangMH: 1, GiaDieuTra: 1000.0 }] },
  };
}

/**
 * The keys are endpoint names, so a table test can use one string both to place the fault and to
 * pick the request. "token" and "apiToken" send the same credentials to the two listeners.
 */
const call = {
  token: () => requestToken(server.surveyUrl, plain.login, plain.password),
  apiToken: () => requestToken(server.apiUrl, plain.login, plain.password),
  user: () => fetch(userUrl(server), { headers: bearer(token) }),
  assignment: () => fetch(assignmentUrl(server), { headers: bearer(token) }),
  sync: (units = [completeUnit('DV-1')]) =>
    fetch(`${server.apiUrl}api/SyncData/`, {
      method: 'POST',
      headers: bearer(token),
      body: JSON.stringify({ cosodata: units }),
    }),
};

describe('answering faults', () => {
  // Token endpoints answer with an `error` code that depends on the status: 401 gives
  // "invalid_client", 503 gives "server_error". Bearer endpoints answer a `Message` record, except
  // for 401, which has its own test below.
  it.each([
    ['token', 503, { error: 'server_error', error_description: 'Máy chủ trả lời lỗi 503.' }],
    ['apiToken', 401, { error: 'invalid_client', error_description: 'Máy chủ trả lời lỗi 401.' }],
    ['user', 500, { Message: 'Máy chủ trả lời lỗi 500.' }],
    ['assignment', 404, { Message: 'Máy chủ trả lời lỗi 404.' }],
  ] as const)('status on %s answers %i with its error body', async (endpoint, status, body) => {
    server.addFault({ endpoint, kind: 'status', status });
    const res = await call[endpoint]();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it('status 401 on a bearer endpoint answers without a body, also to a valid token', async () => {
    server.addFault({ endpoint: 'sync', kind: 'status', status: 401 });
    const res = await call.sync();
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('');
    // The fault answers before the endpoint handles the request, so the unit sent is not kept.
    expect(server.acceptedUnits(plain.login)).toEqual([]);
  });

  it.each(['token', 'assignment', 'sync'] as const)(
    'malformed on %s sends broken JSON as JSON',
    async (endpoint) => {
      server.addFault({ endpoint, kind: 'malformed' });
      const res = await call[endpoint]();
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Read as text because res.json() would itself reject, and a body can be consumed only once.
      const text = await res.text();
      expect(() => JSON.parse(text)).toThrow();
    },
  );

  it.each([
    [undefined, 400],
    [500, 500],
  ])('nullBody with status %s answers null with %i', async (status, expected) => {
    // Without a status this kind falls back to 400, unlike "malformed", which falls back to 200.
    server.addFault({ endpoint: 'token', kind: 'nullBody', ...(status ? { status } : {}) });
    const res = await call.token();
    expect(res.status).toBe(expected);
    expect(await res.text()).toBe('null');
  });

  it('delay answers normally after the delay', async () => {
    server.addFault({ endpoint: 'assignment', kind: 'delay', delayMs: 150 });
    const started = performance.now();
    const res = await call.assignment();
    expect(res.status).toBe(200);
    expect((await res.json()).Success).toBe(true);
    // Ten milliseconds of slack under the 150 of the fault, since timers and the clock need not
    // agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('status with a delay waits before the faulty answer', async () => {
    // The delay is not limited to the "delay" kind: it is waited out first, and then the fault
    // gives its own answer.
    server.addFault({ endpoint: 'user', kind: 'status', status: 503, delayMs: 150 });
    const started = performance.now();
    expect((await call.user()).status).toBe(503);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('hang never answers, and closing the server ends the request', async () => {
    server.addFault({ endpoint: 'apiToken', kind: 'hang' });
    let settled = false;
    const pending = call.apiToken().finally(() => {
      settled = true;
    });
    // Waits until the API listener has recorded the request. Without this, `settled` being false
    // could merely mean that the request had not arrived yet.
    await expect.poll(() => server.requests.filter((request) => request.listener === 'api').length).toBe(1);
    // The survey listener still answers meanwhile.
    expect((await call.token()).status).toBe(200);
    expect(settled).toBe(false);
    await server.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('shaping faults', () => {
  it('partial accepts only the first half of the units', async () => {
    server.addFault({ endpoint: 'sync', kind: 'partial', times: 1 });
    const answer = await (await call.sync(['A', 'B', 'C', 'D', 'E'].map(completeUnit))).json();
    // Half of five is rounded down, so A and B are accepted while C, D and E come back with an
    // error message.
    expect(answer.SuccessCount.CoSo).toEqual(['A', 'B']);
    expect(answer.SyncMessage).toBe('Đồng bộ thành công 2 cơ sở. Lỗi 3 cơ sở.');
    expect(answer.Data.cosodata.map((unit: { errorMessage?: string }) => Boolean(unit.errorMessage))).toEqual(
      [false, false, true, true, true],
    );
    // The fault was used up by the first sync, so C, refused a moment ago, is accepted when sent
    // again and joins A and B.
    const next = await (await call.sync(['C'].map(completeUnit))).json();
    expect(next.SuccessCount.CoSo).toEqual(['C']);
    expect(server.acceptedUnits(plain.login).map((unit) => unit.IdDonVi)).toEqual(['A', 'B', 'C']);
  });

  it('successFalse on sync accepts nothing and gives the reason', async () => {
    server.addFault({ endpoint: 'sync', kind: 'successFalse' });
    const answer = await (await call.sync()).json();
    expect(answer.Success).toBe(false);
    expect(answer.ErrorMessage).not.toBe('');
    expect(answer.SuccessCount.CoSo).toEqual([]);
    expect(typeof answer.TotalCount).toBe('object');
    expect(server.acceptedUnits(plain.login)).toEqual([]);
  });

  // Five units go in for each kind. "failedPartway" keeps the first two and marks the other three,
  // "successFalseQuiet" keeps none yet gives no error anywhere, and "noTotalCount" keeps all five
  // but drops the key.
  it.each([
    {
      kind: 'failedPartway' as const,
      Success: false,
      accepted: ['A', 'B'],
      error: 'Máy chủ gặp sự cố khi lưu dữ liệu, một số cơ sở chưa được đồng bộ.',
      counts: true,
    },
    { kind: 'successFalseQuiet' as const, Success: false, accepted: [], error: '', counts: true },
    {
      kind: 'noTotalCount' as const,
      Success: true,
      accepted: ['A', 'B', 'C', 'D', 'E'],
      error: '',
      counts: false,
    },
  ])('$kind answers "Success" $Success, keeps $accepted and gives the counts: $counts', async (expected) => {
    server.addFault({ endpoint: 'sync', kind: expected.kind, times: 1 });
    const answer = await (await call.sync(['A', 'B', 'C', 'D', 'E'].map(completeUnit))).json();
    expect(answer.Success).toBe(expected.Success);
    expect(answer.ErrorMessage).toBe(expected.error);
    expect(answer.SuccessCount.CoSo).toEqual(expected.accepted);
    // Tests for the key itself, so a `TotalCount` of null would still count as present.
    expect('TotalCount' in answer).toBe(expected.counts);
    expect(server.acceptedUnits(plain.login).map((unit) => unit.IdDonVi)).toEqual(expected.accepted);
    const refused = answer.Data.cosodata.filter((unit: { errorMessage?: string }) => unit.errorMessage);
    expect(refused).toHaveLength(expected.kind === 'failedPartway' ? 3 : 0);
    // The fault was for one request: the next sync is answered normally.
    expect((await (await call.sync()).json()).TotalCount).toBeDefined();
  });

  it('successFalse on the assignment answers an envelope with "Success" false and no communes', async () => {
    server.addFault({ endpoint: 'assignment', kind: 'successFalse' });
    const envelope = await (await call.assignment()).json();
    expect(envelope.Success).toBe(false);
    expect(envelope.Error_Message).not.toBe('');
    expect(envelope.Datas).toEqual([]);
    // Only the communes are withheld; the list of questions is still filled in.
    expect(envelope.DanhSachCauHoiPhieu.length).toBeGreaterThan(0);
  });
});

describe('fault bookkeeping', () => {
  it('applies a fault for `times` requests, then answers normally', async () => {
    server.addFault({ endpoint: 'token', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    // Requests go one after another: the first leaves one use, the second removes the fault, and
    // the third gets the usual 200.
    for (let i = 0; i < 3; i++) statuses.push((await call.token()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('"any" reaches every endpoint until cleared, and shaping kinds only where they mean something', async () => {
    server.addFault({ endpoint: 'any', kind: 'status', status: 502 });
    expect([
      (await call.token()).status,
      (await call.assignment()).status,
      (await call.sync()).status,
    ]).toEqual([502, 502, 502]);
    // Without `times` the 502 fault never runs out, and it would go on answering each request
    // before "partial" could shape anything.
    server.clearFaults();
    server.addFault({ endpoint: 'any', kind: 'partial' });
    expect((await call.token()).status).toBe(200);
    // "any" does not widen a shaping kind: "partial" passes the token endpoint by and halves two
    // units to one here.
    expect((await (await call.sync(['A', 'B'].map(completeUnit))).json()).SuccessCount.CoSo).toEqual(['A']);
  });

  it('leaves the first attempt without a token to its plain 401 and does not count it', async () => {
    server.addFault({ endpoint: 'assignment', kind: 'status', status: 500, times: 1 });
    const probe = await fetch(assignmentUrl(server));
    expect(probe.status).toBe(401);
    // Had the probe without a token spent the single use, this request would already answer 200.
    expect((await call.assignment()).status).toBe(500);
    expect((await call.assignment()).status).toBe(200);
  });

  it('takes faults over HTTP from the trainer and clears them', async () => {
    const faults = `${server.surveyUrl}api/_trainer/faults`;
    const added = await fetch(faults, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'user', kind: 'status', status: 503, times: 1 }),
    });
    expect(added.status).toBe(201);
    // The list gives the uses still left, which equals the `times` sent because no request has met
    // the fault yet.
    expect((await added.json()).faults).toEqual([
      { endpoint: 'user', kind: 'status', status: 503, times: 1 },
    ]);
    expect((await call.user()).status).toBe(503);
    expect((await call.user()).status).toBe(200);

    // No JSON content type is set, and the switch still reads the body as JSON.
    await fetch(faults, { method: 'POST', body: JSON.stringify({ endpoint: 'sync', kind: 'hang' }) });
    // Added through the survey listener and read through the API listener, so both share one list.
    // The length of one also shows that the spent "user" fault is gone.
    expect((await (await fetch(`${server.apiUrl}api/_trainer/faults`)).json()).faults).toHaveLength(1);
    const cleared = await fetch(faults, { method: 'DELETE' });
    expect((await cleared.json()).faults).toEqual([]);
    // If the "hang" fault were still in force, this call would never settle.
    expect((await call.sync()).status).toBe(200);
  });

  // Each body breaks one rule, and the second column is the word the error must contain. For
  // "trickle", `bytes` starts at 1, while other kinds accept 0.
  it.each([
    ['text that is not JSON', 'JSON'],
    [JSON.stringify({ endpoint: 'ftp', kind: 'status', status: 500 }), 'endpoint'],
    [JSON.stringify({ endpoint: 'sync', kind: 'slow' }), 'kind'],
    [JSON.stringify({ endpoint: 'sync', kind: 'status' }), 'status'],
    [JSON.stringify({ endpoint: 'sync', kind: 'status', status: 42 }), 'status'],
    [JSON.stringify({ endpoint: 'sync', kind: 'delay' }), 'delayMs'],
    [JSON.stringify({ endpoint: 'sync', kind: 'hang', times: 0 }), 'times'],
    [JSON.stringify({ endpoint: 'sync', kind: 'trickle', bytes: 0 }), 'bytes'],
  ])('the trainer switch refuses %s', async (body, named) => {
    const res = await fetch(`${server.apiUrl}api/_trainer/faults`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(named);
    // A refused fault must not be in force; a stored "hang", for one, would leave this sync
    // unanswered.
    expect((await call.sync()).status).toBe(200);
  });

  // A browser can send text/plain to another site without a preflight, so the server itself must
  // turn the request away.
  it('ignores switches sent by a page of another site', async () => {
    const res = await fetch(`${server.apiUrl}api/_trainer/faults`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      body: JSON.stringify({ endpoint: 'sync', kind: 'hang' }),
    });
    expect(res.status).toBe(403);
    expect((await call.sync()).status).toBe(200);
  });

  it('refuses a bad fault given in-process', () => {
    // In-process faults pass the same checks as those sent over HTTP, so a "delay" without
    // `delayMs` throws at once instead of at the first request.
    expect(() => server.addFault({ endpoint: 'sync', kind: 'delay' } as Fault)).toThrow(/delayMs/);
    expect(() => parseFault(null)).toThrow(/object/);
  });

  // The whole 127.x.x.x range counts, also when mapped into IPv6. An absent address counts as not
  // loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.12.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

/**
 * Gives NaN when the header is absent, so a comparison with a real length then fails.
 */
const contentLength = (head: string) => Number(/content-length: (\d+)/i.exec(head)?.[1]);

/**
 * Sent unchanged by each raw sync, so that repeated answers can be compared byte by byte.
 */
const syncedUnit = {
  IdDonVi: 'DV-12070-001',
  MaXa: '12070',
  MaTinhTrangHD: 2,
  MaTrangThaiDT: 9,
  phieuCTs: { phieuCT: {}, phieuCT_MatHang: [] },
};

const rawCalls = {
  token: () =>
    rawRequest(
      `${server.surveyUrl}token`,
      'POST',
      { Authorization: basicHeader(), 'Content-Type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({
        grant_type: 'password',
        username: plain.login,
        password: plain.password,
      }).toString(),
    ),
  assignment: () =>
    rawRequest(`${server.apiUrl}api/SX_LayThongTinDuLieu?uid=${plain.login}&versionApp=2.1.1`, 'GET', {
      Authorization: `Bearer ${token}`,
    }),
  sync: () =>
    rawRequest(
      `${server.apiUrl}api/SyncData/`,
      'POST',
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      JSON.stringify({ cosodata: [syncedUnit] }),
    ),
};

describe('faults that spoil how an answer travels', () => {
  it.each(['token', 'assignment', 'sync'] as const)('on %s', async (endpoint) => {
    // The unspoilt answer is the measure for the cases below: its length sets the expected half,
    // the piece size and the declared length.
    const whole = await rawCalls[endpoint]();
    expect(whole.ended).toBe('fin');
    expect(whole.body.length).toBe(contentLength(whole.head));

    const cases: { fault: Omit<Fault, 'endpoint'>; check: (answer: RawAnswer) => void }[] = [
      {
        fault: { kind: 'reset' },
        // An empty head shows that the reset came before even a status line was sent.
        check: (answer) => expect([answer.ended, answer.head]).toEqual(['reset', '']),
      },
      {
        fault: { kind: 'cutMidBody', bytes: 40 },
        check: (answer) => {
          expect(answer.ended).toBe('fin');
          // The head still promises the full length although only 40 bytes follow, which is how a
          // client can tell that the answer was cut.
          expect(contentLength(answer.head)).toBe(whole.body.length);
          expect(answer.body.length).toBe(40);
          // A token answer carries a new token each time; the others are the same answer again.
          if (endpoint !== 'token') expect(answer.body).toEqual(whole.body.subarray(0, 40));
        },
      },
      {
        fault: { kind: 'cutMidBody' },
        check: (answer) => expect(answer.body.length).toBe(Math.floor(whole.body.length / 2)),
      },
      {
        fault: { kind: 'resetMidBody', bytes: 40 },
        check: (answer) => {
          // What arrived before the reset may be thrown away with it; never more than the part.
          expect(answer.ended).toBe('reset');
          expect(answer.body.length).toBeLessThanOrEqual(40);
        },
      },
      {
        fault: { kind: 'trickle', bytes: Math.ceil(whole.body.length / 6), delayMs: 20 },
        // A sixth, rounded up, makes at most six pieces: a body of 601 bytes goes out as five of
        // 101 and one of 96. The 20 ms pauses keep them from all arriving together.
        check: (answer) => {
          expect(answer.ended).toBe('fin');
          // Pieces that arrive close together may be read as one.
          expect(answer.pieces).toBeGreaterThan(1);
          expect(answer.body.length).toBe(whole.body.length);
          if (endpoint !== 'token') expect(answer.body).toEqual(whole.body);
        },
      },
    ];
    for (const { fault, check } of cases) {
      // Each fault must be spent by its own request, because one left over would be taken first in
      // the next case.
      server.addFault({ endpoint, ...fault, times: 1 });
      check(await rawCalls[endpoint]());
    }
    // Each fault was for one request.
    expect((await rawCalls[endpoint]()).ended).toBe('fin');
  });

  // "reset" drops the connection before the sync is handled, whereas "resetMidBody" only spoils
  // the answer of a sync that has already stored its unit. The client sees a reset both times, so
  // a reset alone does not tell it whether its units were kept.
  it('lets a sync keep what it accepted when only its answer is spoilt, and nothing when reset before it', async () => {
    server.addFault({ endpoint: 'sync', kind: 'reset', times: 1 });
    expect((await rawCalls.sync()).ended).toBe('reset');
    expect(server.acceptedUnits(plain.login)).toEqual([]);
    server.addFault({ endpoint: 'sync', kind: 'resetMidBody', times: 1 });
    expect((await rawCalls.sync()).ended).toBe('reset');
    expect(server.acceptedUnits(plain.login).map((kept) => kept.IdDonVi)).toEqual([syncedUnit.IdDonVi]);
  });
});
