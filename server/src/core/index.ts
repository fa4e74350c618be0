export { buildSchedule, type ScheduleResult } from "./schedule.ts";
export { computeTables } from "./tables.ts";
export { computeStandings } from "./standings.ts";
export { resolveFinals } from "./resolveFinals.ts";
export { validateTournament, MAX_GAMES, MAX_FIELDS } from "./validate.ts";
export { MAX_SCHEDULE_DAYS } from "./slotClock.ts";
export type { ValidationError, Checked } from "./result.ts";
