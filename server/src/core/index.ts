export { buildSchedule, type ScheduleResult, type UnmetWish } from "./schedule.ts";
export { computeTables } from "./tables.ts";
export { computeStandings } from "./standings.ts";
export { resolveFinals, settleFinals } from "./resolveFinals.ts";
export { validateTournament, MAX_GAMES } from "./validate.ts";
export { MAX_SCHEDULE_DAYS } from "./slotClock.ts";
export { finishTime } from "./finishTime.ts";
export {
  gamesOfKnownTeams,
  highestField,
  keepForfeitScore,
  keepWithdrawals,
  playedGames,
  resolveAroundPlayed,
  samePlayed,
} from "./keptGames.ts";
export { placePostedGames, MAX_SCORE } from "./postedGames.ts";
export { splitConflicts, takePostedGames } from "./conflicts.ts";
export type { ValidationError, Checked } from "./result.ts";
export { teamCalendar, type TeamCalendar } from "./calendar.ts";
export { isTimeZone } from "./timeZone.ts";
