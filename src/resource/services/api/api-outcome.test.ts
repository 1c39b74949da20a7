/*
 * Builds result records through the same factories the repositories use and checks that
 * `outcomeOf` turns them into the expected outcome. The table pairs a record factory with its
 * outcome, covering both `ResponseModel` and `ResponseToken`. A last test pins the raw status
 * codes, which outcomes hide.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test-support/test-platform';
import { NodeDebugLog } from '../../../platform/node/node-debug-log';
import { ResponseModel } from '../../model/response/response-model';
import { ResponseToken } from '../../model/response/response-token';
import { type ApiOutcome, outcomeOf } from './api-outcome';
import { notUnderstood } from './format-error';
import { tokenResult } from './token-request';

beforeEach(() => {
  // `withError` and `notUnderstood` write to `platform().log`, so a platform with a log has to be
  // in place before a record is built.
  installTestPlatform({ log: new NodeDebugLog() });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('outcomeOf', () => {
  // Records are given as functions because the table is evaluated while tests are collected,
  // before `beforeEach` has run.
  it.each<[string, () => ResponseModel<string> | ResponseToken<unknown>, ApiOutcome<unknown>]>([
    ['a record with its body', () => ResponseModel.success('x'), { kind: 'ok', body: 'x' }],
    ['no network', () => ResponseModel.withDisconnect(), { kind: 'offline' }],
    ['no answer', () => ResponseModel.withError({ body: undefined }), { kind: 'noAnswer' }],
    [
      'a refusing status',
      () => ResponseModel.withError({ statusCode: 404, body: 'Not Found' }),
      { kind: 'refused', status: 404, reason: '' },
    ],
    [
      'a 401 the renewal could not mend',
      () => ResponseModel.withError({ statusCode: 401, body: undefined, sessionEnded: true }),
      { kind: 'sessionEnded' },
    ],
    [
      'an answer past the cap',
      () => ResponseModel.withError({ body: undefined, tooLarge: true }),
      { kind: 'tooLarge' },
    ],
    ['a 200 that is not the record', () => notUnderstood('getUser', 'not an object'), { kind: 'unreadable' }],
    [
      'a token answer',
      () => ResponseToken.success({ access_token: 't' }),
      { kind: 'ok', body: { access_token: 't' } },
    ],
    ['a token request without network', () => ResponseToken.withDisconnect(), { kind: 'offline' }],
    [
      'a refused token request, with its reason',
      () => tokenResult({ status: 400, headers: {}, body: bytes('{"error_description":"No."}') }),
      { kind: 'refused', status: undefined, reason: 'No.' },
    ],
    [
      'a token answer that is not JSON (the made-up 500)',
      () => tokenResult({ status: 502, headers: {}, body: bytes('<html>') }),
      { kind: 'unreadable' },
    ],
    [
      'a token request that got no answer (500 as well)',
      () => tokenResult({ headers: {}, body: new Uint8Array(0), failure: 'connect ECONNREFUSED' }),
      { kind: 'noAnswer' },
    ],
  ])('reads %s', (_case, record, outcome) => {
    // `toEqual` ignores keys that are undefined, so the row expecting `status: undefined` would
    // also pass if the outcome had no `status` key.
    expect(outcomeOf(record())).toEqual(outcome);
  });

  it('keeps the status codes the records carry for their callers', () => {
    // No answer and an unreadable one share this 500; only `noAnswer` lets `outcomeOf` tell them
    // apart.
    expect(tokenResult({ headers: {}, body: new Uint8Array(0) }).statusCode).toBe(500);
    // The status is missing here just as for no answer, so `modelOutcome` must test
    // `answerUnreadable` before the undefined status.
    expect(notUnderstood('getData', 'not an object').statusCode).toBeUndefined();
  });
});
