/*
 * Worked examples for parseJson, formatDecimal and encodeJson, with the integer/decimal split
 * followed from parsing through to writing.
 */
import { encodeJson, formatDecimal, jsonDouble, JsonDouble, JsonFormatError, parseJson } from './json';

describe('parseJson', () => {
  it('keeps whether a number was sent with a fraction', () => {
    const v = parseJson('{"a":12,"b":12.0,"c":1e3,"d":-0.5,"e":"x\\u00e9","f":[true,false,null]}') as Record<
      string,
      unknown
    >;
    expect(v.a).toBe(12);
    expect(v.b).toBeInstanceOf(JsonDouble);
    expect((v.b as JsonDouble).value).toBe(12);
    expect((v.c as JsonDouble).value).toBe(1000);
    expect(v.e).toBe('xé');
    expect(v.f).toEqual([true, false, null]);
  });

  // '01' fails only at the end check, because a number starting with zero stops there and leaves
  // the 1 over; '1.' fails inside the number for lack of a digit.
  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', 'nul', '"\\x"', '{} x', '<html>'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });
});

describe('formatDecimal', () => {
  it.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1.0e-7'],
    [123456.789, '123456.789'],
  ])('%p gives %p', (value, text) => {
    // String(1e21) is "1e+21", with an exponent but no point, so ".0" goes in before the e; 12 has
    // neither and gets ".0" appended.
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  it('writes compactly in insertion order with decimals and Cyrillic kept', () => {
    expect(encodeJson({ b: 1, a: jsonDouble(12), t: 'Лес "x"', n: null, l: [jsonDouble(0.5)] })).toBe(
      '{"b":1,"a":12.0,"t":"Лес \\"x\\"","n":null,"l":[0.5]}',
    );
  });
});
