import { versionCode } from './versionCode';

describe('versionCode', () => {
  test.each([
    ['1.2.3', 10203],
    ['2.10.3', 21003],
    [' 2.10.3\n', 21003],
    ['0.0.0', 0],
    ['123.99.99', 1239999],
  ])('%j gives %d', (text, code) => {
    expect(versionCode(text)).toBe(code);
  });

  test.each(['1.2', '1.200.3', '1.2.3.4', 'v1.2.3', '1.2.-3', '', ' 1.2 ', '9'.repeat(20) + '.0.0'])(
    '%j fails with the text as given',
    (text) => {
      expect(() => versionCode(text)).toThrow(new Error(`Expected a version like 1.2.3, got "${text}"`));
    },
  );
});
