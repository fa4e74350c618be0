import { Capacitor } from "@capacitor/core";
import { createCapacitorReminders } from "./capacitorReminders.ts";
import type { Reminders } from "./Reminders.ts";
import { createWebReminders } from "./webReminders.ts";

let bound: Reminders | null = null;

/** The platform's reminders, chosen on first use. */
export function platformReminders(): Reminders {
  bound ??= Capacitor.isNativePlatform() ? createCapacitorReminders() : createWebReminders();
  return bound;
}
