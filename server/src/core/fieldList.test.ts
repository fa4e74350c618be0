import { describe, expect, test } from "vitest";
import { parseFieldList } from "./fieldList.ts";

describe("parseFieldList", () => {
  test.each([
    ["", 3, [1, 2, 3]],
    ["  ", 1, [1]],
    ["2", 3, [2]],
    ["1,2", 3, [1, 2]],
    [" 3 , 1 ", 3, [1, 3]],
    ["2,2", 2, [2]],
  ])("%j of %i fields gives %j", (text, count, fields) => {
    expect(parseFieldList(text, count)).toEqual({ ok: true, fields });
  });

  test.each([
    ["0", 3, "field 0 does not exist"],
    ["4", 3, "field 4 does not exist: the tournament has 3 fields"],
    ["1,", 3, "not a list of field numbers"],
    ["1-2", 3, "not a list of field numbers"],
    ["-1", 3, "not a list of field numbers"],
    ["1.5", 3, "not a list of field numbers"],
    ["one", 3, "not a list of field numbers"],
  ])("%j of %i fields is refused", (text, count, message) => {
    const result = parseFieldList(text, count);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(message);
  });
});
