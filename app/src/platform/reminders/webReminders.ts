import type { Reminder, Reminders } from "./Reminders.ts";

/** Timers further ahead than this would overflow; a reminder that far off is planned again at a later start. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The browser's Notification API: a notice from a timer while the app is
 * open, as a web page can do no more. Permission is asked only through
 * `allow`, which the user's own tap on "reminders" calls.
 */
export function createWebReminders(now: () => number = Date.now): Reminders {
  /** By tournament, by reminder. */
  const timers = new Map<number, Map<number, ReturnType<typeof setTimeout>>>();
  const available = typeof Notification !== "undefined";
  return {
    available,
    async allow() {
      if (!available) return false;
      if (Notification.permission === "granted") return true;
      if (Notification.permission === "denied") return false;
      return (await Notification.requestPermission()) === "granted";
    },
    allowed: async () => available && Notification.permission === "granted",
    async plan(tournament: number, reminders: readonly Reminder[]) {
      for (const timer of timers.get(tournament)?.values() ?? []) clearTimeout(timer);
      const planned = new Map<number, ReturnType<typeof setTimeout>>();
      timers.set(tournament, planned);
      if (!available || Notification.permission !== "granted") return;
      for (const reminder of reminders) {
        const wait = reminder.at - now();
        if (wait < 0 || wait > LONGEST_TIMER_MS) continue;
        planned.set(
          reminder.id,
          setTimeout(() => {
            planned.delete(reminder.id);
            new Notification(reminder.title, { body: reminder.body, tag: `game-${reminder.id}` });
          }, wait),
        );
      }
    },
  };
}
