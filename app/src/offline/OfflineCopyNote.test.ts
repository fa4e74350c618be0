/*
 * Checks that a copy's time keeps the 24-hour clock in four locales while the date follows each
 * locale's own form.
 */
import { expect, test } from "vitest";
import { keptAtText } from "./OfflineCopyNote.tsx";

// Tests run in Europe/Berlin: these are local wall times there.
const afternoon = new Date(2027, 0, 2, 14, 34).getTime();
/**
 * An hour below ten must keep its zero: 02:04.
 */
const night = new Date(2027, 0, 2, 2, 4).getTime();

test.each([
  ["en_US", afternoon, "Jan 2, 2027, 14:34"],
  ["en_US", night, "Jan 2, 2027, 02:04"],
  ["en_GB", afternoon, "2 Jan 2027, 14:34"],
  ["de_DE", afternoon, "02.01.2027, 14:34"],
  ["it_IT", night, "2 gen 2027, 02:04"],
])("in %s the copy's time is on the 24-hour clock", (locale, keptAt, text) => {
  expect(keptAtText(keptAt, locale)).toBe(text);
});
