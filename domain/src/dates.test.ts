import { describe, expect, test } from "vitest";
import { formatDateTime, fromInstant, getDateString, getDateTime, toInstant } from "./dates.ts";

describe("date-time texts (under Europe/Berlin)", () => {
  test.each([
    ["2021-05-01 14:30:00", "en_US", "Sat 14:30"],
    ["2021-05-01 12:05:00", "en_US", "Sat 12:05"],
    ["2021-05-01 00:10:00", "en_US", "Sat 00:10"],
    ["2021-05-01 14:30:00", "de_DE", "Sa 14:30"],
    ["2021-05-01 14:30:00", "it_IT", "sab 14:30"],
  ])("getDateString(%j, %s) is %j", (text, locale, shown) => {
    expect(getDateString(text, locale)).toBe(shown);
  });

  test("the weekday defaults to English", () => {
    expect(getDateString("2021-05-02 09:00:00")).toBe("Sun 09:00");
  });

  test.each(["2021-05-01 12:05:00", "2021-03-28 03:00:00", "2021-10-31 02:30:00", "0999-12-31 23:59:59"])(
    "%s reads as a local time and writes back unchanged",
    (text) => {
      expect(formatDateTime(getDateTime(text))).toBe(text);
    },
  );

  test("12 o'clock is noon, not midnight", () => {
    expect(getDateTime("2021-05-01 12:05:00").getHours()).toBe(12);
  });

  test("a slot across the spring change lands on the wall clock's next slot", () => {
    expect(fromInstant(toInstant("2021-03-28 01:50:00") + 20 * 60_000)).toBe("2021-03-28 03:10:00");
  });

  test.each([
    "2021-05-01T14:30:00",
    "2021-05-01 14:30",
    "2021-13-01 10:00:00",
    "2021-02-30 10:00:00",
    "2021-05-01 24:00:00",
    "",
  ])("%j is not a date-time", (text) => {
    expect(() => getDateTime(text)).toThrow(/date-time/);
  });
});
