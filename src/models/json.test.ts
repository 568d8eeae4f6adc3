import {
  encodeJson,
  formatDecimal,
  jsonDouble,
  JsonDouble,
  JsonFormatError,
  openJsonList,
  parseJson,
} from './json';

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

describe('openJsonList', () => {
  /**
   * Reads the list in steps of `step`, the text given whole or in pieces of `piece` characters, and gives the
   * items in the order read and the finished value.
   */
  function readInSteps(text: string, step: number, piece = 0) {
    const pieces: string[] = [];
    for (let at = 0; piece > 0 && at < text.length; at += piece) pieces.push(text.slice(at, at + piece));
    const reader =
      piece > 0
        ? openJsonList(pieces[0] ?? '', 'items', () => (pieces.shift(), pieces[0] ?? null))
        : openJsonList(text, 'items');
    const seen: unknown[] = [];
    for (let guard = 0; !reader.done && guard < 1000; guard++) seen.push(...reader.next(step));
    return { seen, value: reader.finish(), list: reader.list };
  }

  const longList = `{"items":[${Array.from({ length: 30 }, (_, k) => `{"id":${k},"amount":${k}.0,"k${k % 3}":"v"}`).join(',')}],"total":30}`;

  it.each([
    ['object with items and total', '{"items":[{"id":1,"amount":12.0},{"id":2}],"total":2}'],
    ['members before and after the list', ' {"total":2, "items" : [ 1 , 2.50 ] , "next":null } '],
    ['decimals, exponents and big integers', '{"items":[12.0,-0.0,1e3,0.1,12345678901234567890,-7]}'],
    ['escapes and Cyrillic', '{"items":["Лес \\"Юг\\"","a\\\\b\\/c\\n\\u00e9\\ud834\\udd1e","ТОВ «Ліс»"]}'],
    ['nested objects in items', '{"items":[{"risk":{"breakdown":[{"key":"a","w":1.5}],"blockers":[]}},{}]}'],
    ['a top-level list', '[{"id":1},{"id":2},3]'],
    ['an empty list', '{"items":[],"total":0}'],
    ['no list under the key', '{"items":"x","total":1}'],
    ['no items key', '{"total":3}'],
    ['a scalar', '  "just text" '],
    ['a repeated key whose last value wins', '{"items":[1],"items":[2,3]}'],
    ['keys whose escapes spell an earlier key', '{"items":[{"id":1},{"\\u0069d":2},{"i\\"d":3}]}'],
    ['many items with varying keys', longList],
  ])('gives the same values as parseJson: %s', (_name, text) => {
    for (const [step, piece] of [
      [1, 0],
      [2, 0],
      [7, 0],
      [1, 1],
      [2, 5],
      [3, 16],
    ]) {
      const { value, seen, list } = readInSteps(text, step, piece);
      expect(value).toStrictEqual(parseJson(text));
      // The items handed out are the list the value holds, in order.
      if (list !== null) expect(seen).toStrictEqual(list);
    }
  });

  it.each([
    ['[', ']'],
    ['{"items":[ ', ' ],"total":0}'],
  ])('an empty list whose closing bracket comes in the next piece: %j then %j', (first, rest) => {
    const pieces = [rest];
    const reader = openJsonList(first, 'items', () => pieces.shift() ?? null);
    expect(reader.next(1)).toEqual([]);
    expect(reader.finish()).toStrictEqual(parseJson(first + rest));
  });

  it('reads only as far as asked', () => {
    const reader = openJsonList(longList, 'items');
    expect(reader.next(3).map((item) => (item as { id: number }).id)).toEqual([0, 1, 2]);
    expect(reader.done).toBe(false);
    expect(reader.list).toHaveLength(3);
  });

  it.each([
    '{"items":[1,2,}',
    '{"items":[1,2],"total":}',
    '{"items":[1,2]} x',
    '{"items":[{"a":"\\x"}]}',
    '{"a":1,',
    '[1,2',
    '{"items":[tru]}',
    '{"items":["\\u12"]}',
    '{"items":[1,2,3,4,5,6,7,8,9,1e]}',
    '<html>',
  ])('fails where parseJson fails, with the same message: %j', (text) => {
    let expected: unknown;
    try {
      parseJson(text);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(JsonFormatError);
    for (const piece of [0, 1, 4, 9])
      expect(() => readInSteps(text, 1, piece)).toThrow((expected as Error).message);
  });
});
