/*
 * Runs the parameter schemas over request text and over JSON values. Top-level cases go through
 * parseParams, directly or by way of firstBadParam, and there a present value is text. The
 * readRecord cases, and the records inside lists and maps, go through parseRecord, which takes
 * finite numbers as well as text and passes nested values on to the same rules. A failure deep
 * inside a nested value comes back as the name of the top-level parameter that held it.
 */
import { describe, expect, it } from 'vitest';
import { byId, firstBadParam, id, int, json, list, number, optional, parseParams, readRecord, record, text, value } from './params';

describe('firstBadParam', () => {
  // Only `product_id` is required. Blank text, "undefined" and "null" count as absent before a
  // kind's pattern is tried, so "null" passes for `page` but fails for `product_id`.
  const schema = { product_id: id, page: optional(int), price: optional(number), params: optional(json), keyword: optional(text) };

  it.each([
    ['all good', { product_id: '7', page: '-1', price: '9.90', params: '{"a":1}', keyword: '手机' }, null],
    ['optional ones absent', { product_id: '7' }, null],
    ['an empty optional one', { product_id: '7', page: '' }, null],
    ['"undefined" from an unset field', { product_id: '7', page: 'undefined' }, null],
    ['"null" from an unset field', { product_id: '7', page: 'null' }, null],
    ['the required id sent as "null"', { product_id: 'null' }, 'product_id'],
    ['multi-digit numbers', { product_id: '10086', page: '-120', price: '1234.50' }, null],
    ['an id of fifteen digits, the most', { product_id: '123456789012345' }, null],
    ['an id of sixteen digits', { product_id: '1234567890123456' }, 'product_id'],
    ['an id with a leading zero', { product_id: '07' }, 'product_id'],
    ['an id with a digit after a letter', { product_id: 'a7' }, 'product_id'],
    ['a whole number with a letter first', { product_id: '7', page: 'x2' }, 'page'],
    ['a price with a letter first', { product_id: '7', price: 'x9.90' }, 'price'],
    ['a price with a letter last', { product_id: '7', price: '9.90x' }, 'price'],
    ['a number padded with blanks', { product_id: ' 7 ', page: ' 2 ' }, null],
    ['the required id absent', {}, 'product_id'],
    ['the required id empty', { product_id: ' ' }, 'product_id'],
    ['an id of 0', { product_id: '0' }, 'product_id'],
    ['a negative id', { product_id: '-3' }, 'product_id'],
    ['an id with a fraction', { product_id: '7.5' }, 'product_id'],
    ['a whole number with letters', { product_id: '7', page: '2a' }, 'page'],
    ['a price that is not a number', { product_id: '7', price: '9,90' }, 'price'],
    ['JSON cut short', { product_id: '7', params: '{"a":' }, 'params'],
  ])('%s', (_what, params, bad) => {
    // Values are trimmed before the pattern runs, so ' 7 ' passes. An id is a digit 1 to 9 and up
    // to fourteen more, which rules out 0, signs and leading zeros; fifteen digits stay below
    // Number.MAX_SAFE_INTEGER, so turning the text into a number loses nothing.
    expect(firstBadParam(schema, params)).toBe(bad);
  });

  it('names the first failing parameter in the schema order', () => {
    // Both values are bad. parseParams walks the schema's keys and returns at the first failure,
    // so `page` is not reached.
    expect(firstBadParam(schema, { product_id: 'x', page: 'y' })).toBe('product_id');
  });
});

describe('parseParams', () => {
  // `keyword` and `param` differ in one way: `text` comes back trimmed, `value` exactly as sent.
  // When absent both become '', while the number and JSON kinds become undefined.
  const schema = {
    product_id: id,
    page: optional(int),
    price: optional(number),
    params: optional(json),
    keyword: optional(text),
    param: optional(value),
  };

  it.each([
    [
      'every kind as its value',
      { product_id: '10086', page: '-2', price: '9', params: '{"a":[1]}', keyword: ' 手机 ', param: ' as sent ' },
      { product_id: 10086, page: -2, price: 9, params: { a: [1] }, keyword: '手机', param: ' as sent ' },
    ],
    [
      'absent optional ones',
      { product_id: '7' },
      { product_id: 7, page: undefined, price: undefined, params: undefined, keyword: '', param: '' },
    ],
    [
      '"null" and blanks as absent',
      { product_id: '7', page: 'null', keyword: '   ', param: 'undefined' },
      { product_id: 7, page: undefined, keyword: '', param: '' },
    ],
  ])('reads %s', (_name, params, parsed) => {
    // objectContaining lets a row name just the fields it is about; the last row leaves out
    // `price` and `params`.
    expect(parseParams(schema, params)).toEqual({ ok: true, params: expect.objectContaining(parsed) });
  });

  it('names the first parameter that fails', () => {
    // The cut-off JSON makes JSON.parse throw; parseJson catches that and returns a marker, so the
    // caller gets a failure result and no exception. The absent `page` and `price` pass before it.
    expect(parseParams(schema, { product_id: '7', params: '{"a":' })).toEqual({ ok: false, param: 'params' });
  });
});

describe('readRecord', () => {
  const fields = { product_id: id, num: optional(int), extra: optional(json), remark: optional(text) };

  it.each([
    ['numbers as numbers', { product_id: 7, num: 2 }, { product_id: 7, num: 2, extra: undefined, remark: '' }],
    ['numbers sent as text', { product_id: '7', num: ' 2 ' }, { product_id: 7, num: 2, extra: undefined, remark: '' }],
    ['a JSON field holding a record', { product_id: 7, extra: { a: 1 } }, { product_id: 7, num: undefined, extra: { a: 1 }, remark: '' }],
    ['a JSON field holding its JSON text', { product_id: 7, extra: '[1,2]' }, { product_id: 7, num: undefined, extra: [1, 2], remark: '' }],
    [
      'null fields as absent',
      { product_id: 7, num: null, extra: null, remark: null },
      { product_id: 7, num: undefined, extra: undefined, remark: '' },
    ],
    ['a required field that is null', { product_id: null }, null],
    ['a field of the wrong kind', { product_id: true }, null],
    ['a number that is not finite', { product_id: Number.NaN }, null],
    ['a whole number with a fraction', { product_id: 7, num: 1.5 }, null],
    ['a list', [7], null],
    ['text', 'x', null],
    ['nothing', null, null],
  ])('reads %s', (_name, input, parsed) => {
    // A finite number is turned into text and meets the same patterns as sent text, so 1.5 becomes
    // "1.5" and fails `int`. NaN and true match no accepted type and are refused outright. toEqual
    // treats an undefined property like a missing one, so those rows show that no value came back,
    // not that the key exists.
    expect(readRecord(fields, input)).toEqual(parsed);
  });
});

describe('list and byId', () => {
  const review = { order_product_id: id, score: int, content: optional(text) };
  const choice = { delivery: optional(int), remark: optional(text) };
  // The same map rule stands at the top level, where it arrives as JSON text, and inside `params`,
  // where it may be an object or text.
  const schema = {
    formData: list(review),
    supplier: optional(byId(choice)),
    params: optional(record({ supplier: optional(byId(choice)) })),
  };
  // `formData` is required and comes first in the schema, so rows about the other fields need this
  // valid list or they would fail on `formData` instead.
  const formData = JSON.stringify([{ order_product_id: 3, score: 10 }]);

  it.each([
    [
      'a list of records',
      {
        formData: JSON.stringify([
          { order_product_id: '3', score: 10, content: ' 好 ' },
          { order_product_id: 4, score: 20 },
        ]),
      },
      {
        formData: [
          { order_product_id: 3, score: 10, content: '好' },
          { order_product_id: 4, score: 20, content: '' },
        ],
      },
    ],
    ['an empty list', { formData: '[]' }, { formData: [] }],
    [
      'records keyed by id',
      { formData, supplier: JSON.stringify({ 1: { delivery: 20 }, 12: { remark: '快点' } }) },
      {
        supplier: new Map([
          [1, { delivery: 20, remark: '' }],
          [12, { delivery: undefined, remark: '快点' }],
        ]),
      },
    ],
    ['an empty map sent as a list', { formData, supplier: '[]' }, { supplier: new Map() }],
    ['a map absent', { formData }, { supplier: undefined }],
    [
      'a map inside a record, as itself',
      { formData, params: JSON.stringify({ supplier: { 2: { delivery: 10 } } }) },
      { params: { supplier: new Map([[2, { delivery: 10, remark: '' }]]) } },
    ],
    [
      'a map inside a record, as its text',
      { formData, params: JSON.stringify({ supplier: JSON.stringify({ 2: { delivery: 10 } }) }) },
      { params: { supplier: new Map([[2, { delivery: 10, remark: '' }]]) } },
    ],
  ])('reads %s', (_name, params, parsed) => {
    // Map keys are turned from text into numbers, so "12" is found under 12. An empty `[]` gives
    // an empty Map, but an absent map gives undefined, and handlers must tell the two apart.
    expect(parseParams(schema, params)).toEqual({ ok: true, params: expect.objectContaining(parsed) });
  });

  it.each([
    ['a list absent', {}, 'formData'],
    ['a record where the list belongs', { formData: JSON.stringify({ order_product_id: 3, score: 10 }) }, 'formData'],
    ['one item missing a required field', { formData: JSON.stringify([{ order_product_id: 3, score: 10 }, { score: 10 }]) }, 'formData'],
    ['one item not a record', { formData: JSON.stringify([{ order_product_id: 3, score: 10 }, 5]) }, 'formData'],
    ['a map keyed by a name', { formData, supplier: JSON.stringify({ shop: { delivery: 10 } }) }, 'supplier'],
    ['a map holding a number', { formData, supplier: JSON.stringify({ 1: 5 }) }, 'supplier'],
    ['a map as a list of records', { formData, supplier: JSON.stringify([{ delivery: 10 }]) }, 'supplier'],
    ['a bad map inside a record', { formData, params: JSON.stringify({ supplier: { 1: { delivery: 'x' } } }) }, 'params'],
  ])('refuses %s', (_name, params, bad) => {
    // One bad item refuses the whole list or map; nothing is dropped or returned in part. Only an
    // empty array may stand for a map, so `[{ delivery: 10 }]` fails although `[]` passes. In the
    // last row 'x' fails `int`, which fails the record, then the map, then `params`.
    expect(parseParams(schema, params)).toEqual({ ok: false, param: bad });
  });
});
