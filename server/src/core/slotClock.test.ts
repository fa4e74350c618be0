import { fromInstant, toInstant } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { MAX_SCHEDULE_DAYS, SlotClock, dailySeconds } from "./slotClock.ts";

const seconds = (text: string) => dailySeconds(text) ?? Number.NaN;
const clock = (start: string, minutes: number, hbegin: string, hend: string) =>
  new SlotClock(start, minutes, seconds(hbegin), seconds(hend));
const starts = (c: SlotClock, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const at = c.start(from + i);
    return at === null ? null : fromInstant(at);
  });

describe("dailySeconds", () => {
  test.each([
    ["00:00:00", 0],
    ["09:30:15", 9 * 3600 + 30 * 60 + 15],
    ["23:59:59", 86_399],
  ])("%s is %i", (text, expected) => expect(dailySeconds(text)).toBe(expected));

  test.each(["24:00:00", "9:00:00", "09:60:00", "09:00", "", "09:00:00 "])("%j is refused", (text) =>
    expect(dailySeconds(text)).toBeNull(),
  );
});

describe("SlotClock", () => {
  test("slots follow each other until the last one that ends by the day's end", () => {
    const c = clock("2024-05-04 09:00:00", 20, "09:00:00", "10:00:00");
    expect(starts(c, 0, 4)).toEqual([
      "2024-05-04 09:00:00",
      "2024-05-04 09:20:00",
      "2024-05-04 09:40:00",
      "2024-05-05 09:00:00",
    ]);
  });

  test("the first day opens at the tournament start, later days at the daily begin", () => {
    const c = clock("2024-05-04 14:00:00", 30, "09:00:00", "15:00:00");
    expect(starts(c, 0, 3)).toEqual(["2024-05-04 14:00:00", "2024-05-04 14:30:00", "2024-05-05 09:00:00"]);
  });

  test("a start after the day's end moves to the next day", () => {
    const c = clock("2024-05-04 18:00:00", 30, "09:00:00", "17:00:00");
    expect(starts(c, 0, 1)).toEqual(["2024-05-05 09:00:00"]);
  });

  test("later days open on the slot grid of the tournament start", () => {
    // 24 hours are not a whole number of 25-minute slots.
    const c = clock("2024-05-04 09:00:00", 25, "09:00:00", "10:00:00");
    const grid = toInstant("2024-05-04 09:00:00");
    const next = starts(c, 0, 3);
    expect(next.slice(0, 2)).toEqual(["2024-05-04 09:00:00", "2024-05-04 09:25:00"]);
    expect(next[2]).toBe("2024-05-05 09:10:00");
    expect((toInstant(next[2] ?? "") - grid) % (25 * 60_000)).toBe(0);
  });

  test("slots keep the wall clock over a change to summer time", () => {
    const c = clock("2024-03-30 09:00:00", 60, "09:00:00", "10:00:00");
    expect(starts(c, 0, 2)).toEqual(["2024-03-30 09:00:00", "2024-03-31 09:00:00"]);
  });

  test(`no slot runs past ${MAX_SCHEDULE_DAYS} days, even when no slot fits a day`, () => {
    const daily = clock("2024-05-04 09:00:00", 60, "09:00:00", "10:00:00");
    expect(daily.start(MAX_SCHEDULE_DAYS - 1)).not.toBeNull();
    expect(daily.start(MAX_SCHEDULE_DAYS)).toBeNull();
    // 50 minutes of day for 40-minute slots, and the grid point falls past 9:10 every day but the first.
    const tight = clock("2024-05-04 09:00:00", 40, "09:00:00", "09:50:00");
    expect(tight.start(0)).not.toBeNull();
    expect(tight.start(100)).toBeNull();
  });
});
