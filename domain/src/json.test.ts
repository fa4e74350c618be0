import { describe, expect, test } from "vitest";
import { isJsonObject, parseJson, toJsonText, type JsonValue } from "./json.ts";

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
