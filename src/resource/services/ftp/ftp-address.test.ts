/*
 * Checks `splitFtpAddress` with two tables: addresses with the exact target they give, and
 * addresses that must give `undefined` rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { splitFtpAddress } from './ftp-address';

describe('splitFtpAddress', () => {
  it.each([
    ['ftp://ftp.example.vn/ketqua/vanlam', { host: 'ftp.example.vn', port: 21, directory: 'ketqua/vanlam' }],
    ['ftp://127.0.0.1:2121/ketqua/vanlam', { host: '127.0.0.1', port: 2121, directory: 'ketqua/vanlam' }],
    ['ftp://10.0.0.5', { host: '10.0.0.5', port: 21, directory: '10.0.0.5' }],
    ['ftp://10.0.0.5:2121', { host: '10.0.0.5', port: 2121, directory: '10.0.0.5:2121' }],
    ['ftp://10.0.0.5/', { host: '10.0.0.5', port: 21, directory: '' }],
    ['ftp://host/ketqua/', { host: 'host', port: 21, directory: 'ketqua/' }],
    ['ftp://data/files/data/x', { host: 'data', port: 21, directory: 'files/data/x' }],
    ['ftp://host/a//b', { host: 'host', port: 21, directory: 'a' }],
    ['//host/a', { host: 'host', port: 21, directory: 'a' }],
    ['ftp://[::1]:2121/a', { host: '::1', port: 2121, directory: 'a' }],
    ['ftp://[fe80::1]/a', { host: 'fe80::1', port: 21, directory: 'a' }],
    ['ftp://host:21/a', { host: 'host', port: 21, directory: 'a' }],
  ])('%s', (address, target) => {
    expect(splitFtpAddress(address)).toEqual(target);
  });

  it.each([
    '',
    'ftp.example.vn/ketqua',
    'ftp:/host/a',
    'ftp:///ketqua',
    'ftp://host:/a',
    'ftp://host:abc/a',
    'ftp://host:0/a',
    'ftp://host:65536/a',
    'ftp://ho st/a',
  ])('refuses %j', (address) => {
    expect(splitFtpAddress(address)).toBeUndefined();
  });
});
