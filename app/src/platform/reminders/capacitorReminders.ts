import type { Reminder, Reminders } from "./Reminders.ts";

/**
 * The shells' local notifications: planned with the system, so they come
 * with the app closed. The plugin is fetched on first use, not at start.
 */
export function createCapacitorReminders(now: () => number = Date.now): Reminders {
  const plugin = () => import("@capacitor/local-notifications").then((m) => m.LocalNotifications);
  return {
    available: true,
    async allow() {
      const notifications = await plugin();
      const { display } = await notifications.checkPermissions();
      if (display === "granted") return true;
      if (display === "denied") return false;
      return (await notifications.requestPermissions()).display === "granted";
    },
    async allowed() {
      return (await (await plugin()).checkPermissions()).display === "granted";
    },
    async plan(tournament: number, reminders: readonly Reminder[]) {
      const notifications = await plugin();
      const { display } = await notifications.checkPermissions();
      // The system keeps them across runs: those of this tournament are told by the mark they carry.
      const pending = (await notifications.getPending()).notifications.filter(
        (n) => markOf(n.extra) === tournament,
      );
      if (pending.length > 0)
        await notifications.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
      if (display !== "granted") return;
      const coming = reminders.filter((r) => r.at > now());
      if (coming.length === 0) return;
      await notifications.schedule({
        notifications: coming.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: new Date(r.at) },
          extra: { tournament },
        })),
      });
    },
  };
}

/** The tournament a planned notification was marked with; the system hands the mark back as it was given. */
function markOf(extra: unknown): unknown {
  return typeof extra === "object" && extra !== null ? Reflect.get(extra, "tournament") : undefined;
}
