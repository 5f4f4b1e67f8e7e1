/*
 * Checks that a non-empty build setting wins over the page's origin, that an empty or undefined
 * one falls back to it, and that surrounding spaces and a trailing slash are dropped.
 */
import { resolveBaseUrl } from './config';

test.each([
  ['https://api.tissemot.app/', null, 'https://api.tissemot.app'],
  [' https://api.tissemot.app ', 'http://127.0.0.1:8080', 'https://api.tissemot.app'],
  ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  [undefined, 'http://localhost:3000', 'http://localhost:3000'],
  [undefined, null, ''],
])('setting %j on a page at %j', (setting, origin, expected) => {
  expect(resolveBaseUrl(setting, origin)).toBe(expected);
});
