import { afterEach, describe, expect, test } from "vitest";
import {
  dateBounds,
  DetailsForm,
  END_BEFORE_BEGIN,
  pickBegin,
  pickDate,
  timebetweenInput,
  validateDetails,
} from "./detailsForm.ts";
import { storedTournament } from "./editorTesting.ts";
import { typedTime } from "./PickerDialog.tsx";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

function form(settings: Record<string, unknown> = {}) {
  const t = storedTournament(settings);
  return { t, form: new DetailsForm(t) };
}

describe("the validators", () => {
  test.each([
    ["an empty name", { name: "" }, { name: { key: "notnull" } }],
    ["an empty time between games", { timebetween: null }, { timebetween: { key: "notnull" } }],
    ["no time between games", { timebetween: 0 }, { timebetween: { key: "timebetweenMin" } }],
    [
      "a day that ends before it begins",
      { hbegin: "17:00:00", hend: "08:00:00" },
      { hend: { fixed: END_BEFORE_BEGIN } },
    ],
    ["begin and end equal", { hbegin: "12:00:00", hend: "12:00:00" }, {}],
    // Esports forfeits 1:0 unless set: a side left empty takes the sport's goals.
    [
      "a forfeit the winner does not win",
      { forfeit_win: 2, forfeit_loss: 2 },
      { forfeit: { key: "forfeitMustWin" } },
    ],
    ["a forfeit loss above the sport's win", { forfeit_loss: 1 }, { forfeit: { key: "forfeitMustWin" } }],
    ["a forfeit of its own", { forfeit_win: 5 }, {}],
    ["one minute between games", { timebetween: 1 }, {}],
  ])("%s", (_, settings, messages) => {
    const { t, form: f } = form(settings);
    expect(validateDetails(f, t)).toBe(Object.keys(messages).length === 0);
    expect(f.messages).toEqual(messages);
  });

  test("messages show only after a validation, and go with the next one that passes", () => {
    const { t, form: f } = form({ name: "" });
    expect(f.messages).toEqual({});
    validateDetails(f, t);
    f.nameText = "Named";
    expect(validateDetails(f, t)).toBe(true);
    expect(f.messages).toEqual({});
  });
});

describe("the time between games", () => {
  test.each([
    ["", ""],
    ["7", "7"],
    ["45", "45"],
    ["123", null],
    ["1a", null],
    ["-1", null],
    ["1.5", null],
  ])("%j is taken as %j", (typed, taken) => {
    expect(timebetweenInput(typed)).toBe(taken);
  });
});

describe("a time typed into the picker", () => {
  test.each([
    ["9:05", { hour: 9, minute: 5 }],
    ["23:59", { hour: 23, minute: 59 }],
    ["24:00", null],
    ["12:60", null],
    ["1205", null],
    ["ab:cd", null],
  ])("%j reads as %j", (text, time) => {
    expect(typedTime(text)).toEqual(time);
  });
});

describe("the pickers", () => {
  test("begin 9:05 gives 09:05:00 and the start's time; then 7 March 2024 keeps it", () => {
    const { t } = form({ datetime: "2021-05-01 09:00:00" });
    pickBegin(t, 9, 5);
    expect([t.hbegin, t.datetime]).toEqual(["09:05:00", "2021-05-01 09:05:00"]);
    pickDate(t, "2024-03-07");
    expect(t.datetime).toBe("2024-03-07 09:05:00");
  });

  test.each([
    ["UTC+1", "Europe/Berlin", "2015-01-01"],
    ["west of it", "America/New_York", "2014-12-31"],
  ])("at %s the first day offered is %s; the last is 365 days ahead", (_, tz, first) => {
    process.env.TZ = tz;
    const now = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));
    expect(dateBounds(now)).toEqual({ min: first, max: "2027-12-20" });
  });
});
