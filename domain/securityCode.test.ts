/*
 * Pins securityCode to fixed codes for two keys and for none, and checks that input order does not
 * matter, duplicates count and the caller's list is left alone.
 */
import { securityCode } from './securityCode';

// Device keys of the secrets filled with 2 and with 3; expected codes worked out separately.
const A = 'zo060cy2M-x7cMF4FKXHbs0CloUFDTRHRboFhw5YfVk';
const B = 'Xf7dO2vUf2-ijuFdlp1bsOpTd01Ii9r53xxuASSz7yI';

describe('securityCode', () => {
  it('hashes the label and the sorted keys, keeping leading zeros', () => {
    expect(securityCode([A, B])).toBe('68794 98245 00776 52747');
    expect(securityCode([B, A])).toBe('68794 98245 00776 52747');
  });

  it('hashes the label alone for no keys', () => {
    // With no keys the join adds no colon, so the hash input is the bare label.
    expect(securityCode([])).toBe('93681 31442 36974 22437');
  });

  it('keeps duplicates and does not reorder its argument', () => {
    const list = [B, A];
    expect(securityCode([A, A, B])).not.toBe(securityCode([A, B]));
    securityCode(list);
    expect(list).toEqual([B, A]);
    expect(securityCode([A, A, B])).toMatch(/^\d{5} \d{5} \d{5} \d{5}$/);
  });
});
