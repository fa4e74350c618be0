import { describe, expect, test } from "vitest";
import { isJsonObject, JsonTooDeep, nestingDepth, parseJson, toJsonText, type JsonValue } from "./json.ts";

const keysOf = (value: JsonValue) => (isJsonObject(value) ? [...value.keys()] : []);

describe("parseJson keeps the member order of objects", () => {
  test.each([
    ["integer-like keys stay where they stand", '{"3":[],"1":[],"b":1,"0":2}', ["3", "1", "b", "0"]],
    ["blanks around the colon", '{ "12" : 1 , "2"\n:2 }', ["12", "2"]],
    ["an escaped key that decodes to digits", '{"7":1,"\\u0031":2}', ["7", "1"]],
    ["a key starting with U+0000 keeps it", '{"9":1,"\\u00001":2}', ["9", "\u00001"]],
    ["keys that only look numeric", '{"b":1,"-1":2,"1.5":3,"01":4,"a":5}', ["b", "-1", "1.5", "01", "a"]],
    ["no risky key at all", '{"z":1,"a":2}', ["z", "a"]],
  ])("%s", (_, text, keys) => {
    expect(keysOf(parseJson(text))).toEqual(keys);
  });

  test("nested objects and strings that look like keys are read as written", () => {
    const value = parseJson(
      '{"standings":{"5":[{"name":"x,\\"1\\":y"}],"2":[]},"list":["1",{"4":"{\\"3\\":"}]}',
    );
    expect(toJsonText(value)).toBe(
      '{"standings":{"5":[{"name":"x,\\"1\\":y"}],"2":[]},"list":["1",{"4":"{\\"3\\":"}]}',
    );
  });

  test.each(["{", '{"1":}', "[1,]", "", '{"a":1}x', '{"1":1,}'])("bad JSON %j throws", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe("toJsonText writes compact JSON", () => {
  test.each<[string, Parameters<typeof toJsonText>[0], string]>([
    [
      "absent values as null",
      new Map([
        ["a", undefined],
        ["b", null],
      ]),
      '{"a":null,"b":null}',
    ],
    ["no blanks or line breaks", [1, "a b", [true, false]], '[1,"a b",[true,false]]'],
    ["escapes in texts", 'he said "hi"\n', '"he said \\"hi\\"\\n"'],
    ["non-finite numbers as null", [NaN, Infinity], "[null,null]"],
    [
      "keys in map order",
      new Map<string, number>([
        ["2", 1],
        ["1", 2],
      ]),
      '{"2":1,"1":2}',
    ],
  ])("%s", (_, value, text) => {
    expect(toJsonText(value)).toBe(text);
  });
});

describe("any depth is read and written without overflowing the stack", () => {
  const DEEP = 100_000;
  test.each([
    ["arrays", "[".repeat(DEEP) + "]".repeat(DEEP)],
    ["objects", '{"a":'.repeat(DEEP) + "1" + "}".repeat(DEEP)],
    ["objects and arrays in turn", '[{"1":'.repeat(DEEP / 2) + "[]" + "}]".repeat(DEEP / 2)],
  ])("%s nested 100,000 deep come back as written", (_, text) => {
    expect(toJsonText(parseJson(text))).toBe(text);
  });

  test("a value built in code nested 100,000 deep is written", () => {
    let value: JsonValue = [];
    for (let i = 0; i < DEEP; i++) value = new Map([["k", value]]);
    expect(toJsonText(value)).toBe('{"k":'.repeat(DEEP) + "[]" + "}".repeat(DEEP));
  });
});

describe("a depth limit refuses deeper text before reading it", () => {
  test.each([
    ["a number", "1", 0],
    ["an empty array", "[]", 1],
    ["a record list", '[{"id":1,"grp":"A"}]', 2],
    ["brackets inside texts do not count", '[{"name":"[[{{\\"[["}]', 2],
    ["an escaped backslash before a closing quote", '["\\\\",[[]]]', 3],
    ["siblings do not add up", "[[],[],{},[[]]]", 3],
  ])("%s nests %#", (_, text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
    expect(() => parseJson(text, { maxDepth: depth })).not.toThrow();
    if (depth > 0) expect(() => parseJson(text, { maxDepth: depth - 1 })).toThrow(JsonTooDeep);
  });

  test("the refusal is a SyntaxError that names the limit", () => {
    const error: unknown = (() => {
      try {
        return parseJson("[".repeat(4000) + "]".repeat(4000), { maxDepth: 8 });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toBe("arrays and objects nest deeper than 8 levels");
  });
});
