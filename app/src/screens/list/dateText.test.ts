import { describe, expect, test } from "vitest";
import { getDateTimeString } from "./dateText.ts";

describe("getDateTimeString", () => {
  test.each([
    ["2021-05-01 14:30:00", "de_DE", "1.5.2021 14:30"],
    ["2021-05-01 14:30:00", "en_US", "5/1/2021 14:30"],
    ["2021-05-01 09:05:00", "it_IT", "01/05/2021 09:05"],
    ["2021-05-01T00:10:00", "en_US", "5/1/2021 00:10"],
    ["2021-05-01 14:30", "en_US", "5/1/2021 14:30"],
    ["2021-05-01", "en_US", "5/1/2021 00:00"],
    ["2021-05-01T12:30:00Z", "en_US", "5/1/2021 14:30"],
    ["2021-05-01T14:30:00.250+02:00", "en_US", "5/1/2021 14:30"],
    ["2021-02-30 10:00:00", "en_US", ""],
    ["2021-05-01 24:00:00", "en_US", ""],
    [null, "en_US", ""],
    ["soon", "en_US", ""],
  ])("%s in %s reads %j", (text, locale, expected) => {
    expect(getDateTimeString(text, locale)).toBe(expected);
  });
});
