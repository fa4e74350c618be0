import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";
import { swipe, tap } from "./touch.ts";

/** Signs the browser in as the demo owner: the app keeps the server's token under "authToken". */
export async function signInAsOwner(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
}

/** Signed in as the owner, the list's add button: the editor of a new tournament. */
export async function newTournamentFromList(page: Page, token: string): Promise<void> {
  await signInAsOwner(page, token);
  await page.goto("/");
  await expect(page.getByText("Esports Bracket Night")).toBeVisible();
  await press(page, page.getByRole("button", { name: "Add", exact: true }));
}

export const editor = (page: Page) => page.locator(".ion-page.editor:not(.ion-page-hidden)");
export const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 720;

/** A finger on the phone, the pointer on the tablet: how a person there would press it. */
export async function press(page: Page, target: Locator): Promise<void> {
  if (isPhone(page)) await tap(page, target);
  else await target.click();
}

/** Ionic's dialogs have finished coming in, so what a screenshot shows is what a person sees. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

/** An editor question ("warning", "unsavedData", "shureDelete") with its two buttons. */
export const question = (page: Page) => page.locator("ion-alert.editor-question");

export async function answer(page: Page, button: "OK" | "Cancel"): Promise<void> {
  const dialog = question(page);
  await expect(dialog).toBeVisible();
  await press(page, dialog.getByRole("button", { name: button }));
  await expect(dialog).toBeHidden();
}

/** Opens a details tab picker and waits until Ionic's picker inside it is ready. */
export async function openPicker(page: Page, field: "Date and time" | "From" | "To"): Promise<Locator> {
  await press(page, editor(page).getByRole("button", { name: field }));
  const picker = page.locator("ion-modal.editor-picker.show-modal ion-datetime.datetime-ready");
  await expect(picker).toBeVisible();
  await settled(page);
  return picker;
}

export async function closePicker(page: Page, button: "OK" | "Cancel"): Promise<void> {
  const modal = page.locator("ion-modal.editor-picker.show-modal");
  await press(page, modal.getByRole("button", { name: button }));
  await expect(modal).toBeHidden();
}

/** Sets the time picker's hour and minute as a finger does: swiping each wheel until the value is in its middle. */
export async function pickTime(page: Page, picker: Locator, hour: number, minute: number): Promise<void> {
  const columns = picker.locator("ion-picker-column");
  for (const [column, target] of [
    [columns.nth(0), hour],
    [columns.nth(1), minute],
  ] as const) {
    const current = () => column.evaluate((c) => Number((c as HTMLElement & { value: unknown }).value));
    const option = column.locator("ion-picker-column-option").first();
    const step = (await option.boundingBox())?.height ?? 34;
    for (let tries = 0, value = await current(); value !== target && tries < 8; tries++) {
      // Up brings the higher values into the middle; a little past the distance, so the wheel snaps onto it.
      const steps = Math.max(-2, Math.min(2, target - value));
      const distance = steps * step + Math.sign(steps) * step * 0.3;
      await swipe(page, column, 0, -distance, 12);
      await page.waitForTimeout(400);
      value = await current();
    }
    await expect(column).toHaveJSProperty("value", target);
    // The picker hears of a column's value once its wheel has come to rest.
    await page.waitForTimeout(600);
  }
}

/**
 * Sets the begin or end time as a person would on each device: the phone's
 * finger swipes the wheels and presses "OK"; the tablet's keyboard types the
 * time into the picker's field and presses Enter.
 */
export async function chooseTime(page: Page, field: "From" | "To", hour: number, minute: number) {
  const picker = await openPicker(page, field);
  if (isPhone(page)) {
    await pickTime(page, picker, hour, minute);
    await closePicker(page, "OK");
    return;
  }
  const typed = page.locator("ion-modal.editor-picker.show-modal").getByLabel(`${field} (HH:MM)`);
  await typed.focus();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(`${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`);
  // The wheels follow what is typed.
  await expect(picker.locator("ion-picker-column").first()).toHaveJSProperty("value", hour);
  await page.keyboard.press("Enter");
  await expect(page.locator("ion-modal.editor-picker.show-modal")).toHaveCount(0);
}

/** No violations of WCAG 2.1 A and AA on what is shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

/** The same screen in light and in dark. */
export async function shotBothThemes(page: Page, shot: (name: string) => Promise<void>, name: string) {
  await page.emulateMedia({ colorScheme: "light" });
  await settled(page);
  await shot(`${name}-light`);
  await page.emulateMedia({ colorScheme: "dark" });
  await settled(page);
  await shot(`${name}-dark`);
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * Each field of an editor's form (and the details' switch box) with the contrast of its
 * outline against the ground it stands on, and of its value's letters.
 */
export function fieldLooks(root: Element) {
  const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = rgb(colour);
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  const ground = (start: Element | null) => {
    for (let e = start; e !== null; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      const parts = rgb(colour);
      if (parts.length === 3 || (parts[3] ?? 0) > 0) return colour;
    }
    return "rgb(255, 255, 255)";
  };
  const fields = root.querySelectorAll<HTMLElement>(
    ".editor-field input, .editor-field select, .editor-field__value, .tab-details__direct",
  );
  return Array.from(fields).map((field) => {
    const style = getComputedStyle(field);
    const edged = ["Top", "Right", "Bottom", "Left"].every(
      (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1,
    );
    const valueOf = field.classList.contains("tab-details__direct")
      ? (field.querySelector("ion-toggle") ?? field)
      : field;
    return {
      name: field.id || field.className,
      outline: edged ? ratio(style.borderTopColor, ground(field.parentElement)) : 0,
      text: ratio(getComputedStyle(valueOf).color, ground(field)),
    };
  });
}
