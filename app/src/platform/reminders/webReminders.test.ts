import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createWebReminders } from "./webReminders.ts";

/** The browser's Notification, standing in: what was shown, and what the user answers when asked. */
function fakeNotification(answer: NotificationPermission) {
  const shown: string[] = [];
  let asked = 0;
  class FakeNotification {
    static permission: NotificationPermission = "default";
    static async requestPermission(): Promise<NotificationPermission> {
      asked += 1;
      FakeNotification.permission = answer;
      return answer;
    }
    readonly title: string;
    constructor(title: string, options?: NotificationOptions) {
      this.title = title;
      shown.push(`${title} | ${options?.body ?? ""}`);
    }
  }
  vi.stubGlobal("Notification", FakeNotification);
  return { shown, asked: () => asked };
}

describe("the web's reminders", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test("ask for permission only when turned on, and nothing is shown before it is given", async () => {
    const browser = fakeNotification("granted");
    const reminders = createWebReminders();
    await reminders.plan(1, [{ id: 1, at: 1_060_000, title: "Lions play at 10:15", body: "Field 2" }]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([browser.asked(), browser.shown]).toEqual([0, []]);
    expect(await reminders.allow()).toBe(true);
    expect(browser.asked()).toBe(1);
  });

  test("come at their time; planning a tournament again replaces its reminders and leaves the others'", async () => {
    const browser = fakeNotification("granted");
    const reminders = createWebReminders();
    await reminders.allow();
    await reminders.plan(1, [{ id: 1, at: 1_060_000, title: "first", body: "moved" }]);
    await reminders.plan(2, [{ id: 9, at: 1_090_000, title: "other cup", body: "" }]);
    // The game moved: its reminder too.
    await reminders.plan(1, [{ id: 1, at: 1_120_000, title: "first", body: "later" }]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(browser.shown).toEqual(["other cup | "]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(browser.shown).toEqual(["other cup | ", "first | later"]);
  });

  test("a refusal is told, and nothing is planned", async () => {
    const browser = fakeNotification("denied");
    const reminders = createWebReminders();
    expect(await reminders.allow()).toBe(false);
    await reminders.plan(1, [{ id: 1, at: 1_060_000, title: "first", body: "" }]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(browser.shown).toEqual([]);
  });
});
