/*
 * Checks which host and port texts of a token answer are turned into a base address and which are
 * refused. Each case goes through TokenModel.fromJson, as a real answer does. The refusal tests
 * vary one part and keep the other valid, so the key in the message shows which check failed.
 */
import { describe, expect, it } from 'vitest';
import { TokenModel } from '../../model/auth/token-model';
import { apiBaseAddress } from './api-address';

const address = (DomainAPI: string, PortAPI = '8788') =>
  apiBaseAddress(TokenModel.fromJson({ DomainAPI, PortAPI }));

describe('apiBaseAddress', () => {
  // Apart from trimmed blanks, the host comes back as it was given: capitals, the trailing dot and
  // Vietnamese letters stay. Port 80 also stays in the text, because the parsed URL is used for
  // checking and not for building the result.
  it.each([
    ['a plain host', 'api.example.vn', '8788', 'http://api.example.vn:8788/'],
    ['an underscore', 'api_sx.tk.local', '8788', 'http://api_sx.tk.local:8788/'],
    ['a trailing dot', 'api.example.vn.', '80', 'http://api.example.vn.:80/'],
    ['blanks around the host', '  api.example.vn \t', '8788', 'http://api.example.vn:8788/'],
    ['blanks around the port', 'api.example.vn', ' 8788 ', 'http://api.example.vn:8788/'],
    ['capital letters', 'API.Example.VN', '8788', 'http://API.Example.VN:8788/'],
    ['a single label', 'localhost', '8788', 'http://localhost:8788/'],
    ['an IPv4 address', '10.0.0.5', '8080', 'http://10.0.0.5:8080/'],
    ['a bracketed IPv6 address', '[::1]', '8788', 'http://[::1]:8788/'],
    ['a label starting with a digit or hyphen', '1-api.-x-.vn', '8788', 'http://1-api.-x-.vn:8788/'],
    ['Vietnamese letters', 'thống-kê.vn', '8788', 'http://thống-kê.vn:8788/'],
  ])('takes %s', (_case, domain, port, expected) => {
    expect(address(domain, port)).toBe(expected);
  });

  // The bare IPv6 address fails on its colons, which are accepted just inside brackets. The row
  // with only blanks is empty after trimming, so it gets the message for a missing value, which
  // names the same key.
  it.each([
    ['a path', 'api.example.vn/evil'],
    ['a query', 'api.example.vn?x='],
    ['a fragment', 'api.example.vn#x'],
    ['user info', 'user:pass@api.example.vn'],
    ['an at sign', 'me@api.example.vn'],
    ['a port of its own', 'api.example.vn:99'],
    ['a backslash', 'api.example.vn\\evil'],
    ['a percent-encoded slash', 'api.example.vn%2Fevil'],
    ['a blank inside', 'api example.vn'],
    ['a tab inside', 'api.\texample.vn'],
    ['a line break', 'api.example.vn\r\nX: y'],
    ['a bare IPv6 address', '::1'],
    ['only blanks', '   '],
  ])('refuses %s in "DomainAPI"', (_case, domain) => {
    expect(() => address(domain)).toThrow(/"DomainAPI"/);
  });

  // 0 and 65536 are made of one to five digits and fail on the range 1 to 65535; the empty text
  // counts as missing, and the others fail on the digit pattern. 0x50 matters because Number would
  // read it as 80.
  it.each([['0'], ['65536'], ['80/x'], ['8 0'], ['-1'], ['0x50'], ['']])('refuses the port %j', (port) => {
    expect(() => address('api.example.vn', port)).toThrow(/"PortAPI"/);
  });
});
