/*
 * Checks each typed text twice, as the string sent and as the number read, because a text with no
 * valid value still has a sent form.
 */
import { describe, expect, it } from 'vitest';
import { meterTyped, meterValue } from './typed_meter';

describe('a typed meter', () => {
  // 999999999.99 stays under the bound of 1e9; 1000000000 equals it and gives null.
  it.each([
    ['1,234.5', '1234.5', 1234.5],
    [' 1010 ', '1010', 1010],
    ['.5', '.5', 0.5],
    ['5.', '5.', 5],
    ['4.2.3', '4.2.3', null],
    ['.', '.', null],
    [',', '', null],
    // Nine whole figures at the most: no hour meter shows more.
    ['999,999,999.99', '999999999.99', 999999999.99],
    ['1,000,000,000', '1000000000', null],
    ['99999999999999999999999', '99999999999999999999999', null],
  ])('%j is sent as %j and reads as %s', (text, sent, value) => {
    expect(meterTyped(text)).toBe(sent);
    expect(meterValue(text)).toBe(value);
  });
});
