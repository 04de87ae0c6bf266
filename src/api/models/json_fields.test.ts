/*
 * Checks the value readers one by one, then the field readers that wrap them. Value readers fail
 * with an empty path; the field readers put the key or list index in front as the error passes
 * outward. The tests therefore compare paths and whole messages, not just the fact of a failure.
 */
import { describe, expect, it } from 'vitest';
import { failure } from './test_support';
import {
  day,
  int,
  type JsonObject,
  list,
  number,
  numberOrNull,
  object,
  optional,
  parseDecimal,
  RecordError,
  required,
  text,
} from './json_fields';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    [' 12.25 ', 12.25],
    ['1e3', 1000],
    ['+7', 7],
  ])('reads %j', (written, value) => {
    expect(parseDecimal(written)).toBe(value);
  });

  // Number() alone would turn an empty text into 0 and 0x10 into 16, so the pattern has to refuse
  // them first. 1e999 fits the pattern but overflows to Infinity, which the finite check turns
  // into null.
  it.each(['', ' ', '.', 'ten', '0x10', '1,5', 'Infinity', 'NaN', '1e999', '1.2.3'])(
    'refuses %j',
    (written) => {
      expect(parseDecimal(written)).toBeNull();
    },
  );
});

describe('number', () => {
  it.each([
    [12, 12],
    ['12.5', 12.5],
  ])('reads %j from its text form', (value, expected) => {
    expect(number(value)).toBe(expected);
  });

  // JSON.parse accepts 1e999 and yields Infinity, so a value of type number can still be refused.
  it.each([['twelve'], [true], [[]], [{}], [JSON.parse('1e999')], [-Infinity], [NaN]])(
    'refuses %j',
    (value) => {
      expect(() => number(value)).toThrow(RecordError);
    },
  );
});

describe('numberOrNull', () => {
  it.each([
    [12.5, 12.5],
    ['7', 7],
    [JSON.parse('1e999'), null],
    [NaN, null],
    ['twelve', null],
  ])('reads %j as %j', (value, expected) => {
    expect(numberOrNull(value)).toBe(expected);
  });
});

describe('day', () => {
  it('gives a value of its own each time the same text is read', () => {
    const first = day('2025-03-10');
    // Changing the first Date must not reach the remembered value; that works because the cache
    // holds milliseconds and a new Date is made per read.
    first.setUTCDate(20);
    expect(day('2025-03-10')).toEqual(new Date('2025-03-10T00:00:00Z'));
  });

  // The repeated date is deliberate: its second read finds NaN in the cache and must fail just as
  // the first did.
  it.each([['2025-02-29'], ['2025-02-29'], ['10 March'], [20250310]])('refuses %j', (value) => {
    expect(failure(() => day(value)).message).toBe('must be a day (YYYY-MM-DD)');
  });
});

describe('field readers', () => {
  const menu: JsonObject = { dishes: [{ name: 'soup' }, { name: 'tea', price: 'dear' }] };
  const priced = (value: unknown) => {
    const o = object(value);
    return { name: required(o, 'name', text), price: optional(o, 'price', int) };
  };

  it('name the path of a failure inside lists and objects', () => {
    const menus = (value: unknown) => list(object(value), 'dishes', priced);
    // The path grows from the inside: price, then dishes[1].price, then menus[0].dishes[1].price.
    const error = failure(() => list({ menus: [menu] }, 'menus', menus));
    expect(error.path).toBe('menus[0].dishes[1].price');
    expect(error.message).toBe('menus[0].dishes[1].price: must be a whole number');
  });

  it.each([
    ['absent', {}, 'name: is missing'],
    ['null', { name: null }, 'name: must not be null'],
    ['of another type', { name: 3 }, 'name: must be a text'],
  ])('refuse a required key that is %s', (_name, json, message) => {
    expect(failure(() => priced(json)).message).toBe(message);
  });

  it('read an absent or null optional key as null but refuse one of another type', () => {
    expect(priced({ name: 'tea', price: null }).price).toBeNull();
    expect(failure(() => priced({ name: 'tea', price: 1.5 })).path).toBe('price');
  });

  it('refuse a value that is not an object where one is due', () => {
    // No key has been looked up yet, so the path is empty and the message has no prefix.
    expect(failure(() => priced([])).message).toBe('must be an object');
  });
});
