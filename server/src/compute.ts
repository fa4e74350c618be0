/** The computing core as the routes use it. */
import type { Table, Tournament } from "@zelvano/domain";

export { buildSchedule } from "./core/schedule.ts";
export { validateTournament } from "./core/validate.ts";
export { computeTables } from "./core/tables.ts";
export type { ValidationError } from "./core/result.ts";

// Placeholders until the core's rankings and finals resolution land.
export function computeStandings(_t: Tournament): Table[] {
  return [];
}
export function resolveFinals(_t: Tournament): void {}
