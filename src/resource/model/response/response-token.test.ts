/*
 * Checks how a failed token answer becomes a ResponseToken and which lines it leaves in the debug
 * log. The log is created anew and installed in the platform before each case, because withError
 * fetches it from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test-support/test-platform';
import { NodeDebugLog } from '../../../platform/node/node-debug-log';
import { ResponseToken } from './response-token';

let log: NodeDebugLog;

beforeEach(() => {
  log = new NodeDebugLog();
  installTestPlatform({ log });
});

describe('ResponseToken.withError', () => {
  // The list ['x'] needs its own row, since typeof gives "object" for it as well. A refusal object
  // has no status, and a missing description or one that is not text, such as 42, gives the empty
  // text.
  it.each([
    { decoded: null, statusCode: 500, text: 'Không thể kết nối đến máy chủ!', lines: ['message'] },
    { decoded: undefined, statusCode: 500, text: 'Không thể kết nối đến máy chủ!', lines: ['message'] },
    { decoded: ['x'], statusCode: 500, text: 'Không thể kết nối đến máy chủ!', lines: ['message'] },
    { decoded: 'refused', statusCode: 500, text: 'Không thể kết nối đến máy chủ!', lines: ['message'] },
    {
      decoded: { error_description: 'Sai mật khẩu' },
      statusCode: undefined,
      text: 'Sai mật khẩu',
      lines: ['data'],
    },
    { decoded: { error: 'invalid_grant' }, statusCode: undefined, text: '', lines: ['data'] },
    { decoded: { error_description: 42 }, statusCode: undefined, text: '', lines: ['data'] },
  ])('reads $decoded as status $statusCode with "$text"', ({ decoded, statusCode, text, lines }) => {
    const result = ResponseToken.withError(decoded);
    expect(result.statusCode).toBe(statusCode);
    expect(result.errorDescription).toBe(text);
    expect(result.body).toBeUndefined();
    // The whole log is compared, so the row also fails if withError starts to write the refusal's
    // content.
    expect(log.lines()).toEqual([
      '=========== ERROR ===========',
      ...lines.map((l) => `=========== ${l} ===========`),
    ]);
  });
});
