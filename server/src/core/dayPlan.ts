import { Game, setDoubles, slotMillis, type Tournament } from "@zelvano/domain";
import { SlotClock } from "./slotClock.ts";
import { validateTournament, type SchedulePlan } from "./validate.ts";

/** One game a day's action moves: the game as it will be stored, and where it was. */
export interface PlannedMove {
  game: Game;
  fromField: number | null;
  fromDatetime: string | null;
  /** It moves onto a later day than it was on. */
  nextDay: boolean;
}

/**
 * What a day's action (running late, a field that closes) comes to on the
 * stored games: the moves; the games it could not place (left where they are);
 * the games that collide after it and did not before; or why it cannot apply.
 */
export interface DayPlan {
  moves: PlannedMove[];
  unfit: number[];
  collisions: number[];
  refusal: string | null;
}

/** A game with either score entered counts as played: a day's action never moves it. */
export function hasResult(game: Game): boolean {
  return game.score_home !== null || game.score_visitor !== null;
}

/** The games as copies, so a plan can be tried without touching the tournament. */
export function copiesOf(games: readonly Game[]): Game[] {
  return games.map((g) => new Game({ ...g }));
}

/** The ids of the games the collision check flags, as the view flags them. */
export function flaggedIds(t: Tournament, games: readonly Game[]): Set<number> {
  setDoubles(games, t.datetime, t.timebetween, t.teams);
  return new Set(games.flatMap((g) => (g.isDouble && g.id !== null ? [g.id] : [])));
}

/** The tournament's settings a day's action works with: its slot clock, slot length and daily hours. */
export interface PlayingDays {
  clock: SlotClock;
  slot: number;
  /** The local midnight of an instant's day. */
  dayOf(instant: number): number;
  /** Where the day of `instant` ends: the daily end on that day. */
  endOf(instant: number): number;
  /** The first slot of the day of `instant`, as the builder opens it; none when it has no slot. */
  openingOf(instant: number): number | null;
  /** The first slot of a day after the one of `instant`; none past the longest a schedule may run. */
  nextOpening(instant: number): number | null;
  /** The slots of the day of `instant`, as the builder lays them. */
  slotsOf(instant: number): number[];
  /** The tournament's settings and structure as the builder reads them. */
  plan: SchedulePlan;
}

/** The days as the schedule builder lays them out (`SlotClock`), or what is wrong with the settings. */
export function playingDays(t: Tournament): PlayingDays | string {
  const checked = validateTournament(t);
  if (!checked.ok) return `the tournament cannot be planned as it is stored: ${checked.error.message}`;
  const { start, slotMinutes, hbegin, hend } = checked.value;
  const clock = new SlotClock(start, slotMinutes, hbegin, hend);
  const dayOf = (instant: number) => {
    const d = new Date(instant);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  // Every slot start is cached by the clock; the days' first slots are found by walking them once.
  const daySlots = new Map<number, number[]>();
  for (let i = 0; ; i++) {
    const at = clock.start(i);
    if (at === null) break;
    const day = dayOf(at);
    const own = daySlots.get(day);
    if (own === undefined) daySlots.set(day, [at]);
    else own.push(at);
  }
  const days = [...daySlots.keys()].sort((a, b) => a - b);
  return {
    clock,
    slot: slotMillis(slotMinutes),
    dayOf,
    endOf: (instant) => {
      const d = new Date(instant);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, hend).getTime();
    },
    openingOf: (instant) => daySlots.get(dayOf(instant))?.[0] ?? null,
    nextOpening: (instant) => {
      const day = dayOf(instant);
      const next = days.find((d) => d > day);
      return next === undefined ? null : (daySlots.get(next)?.[0] ?? null);
    },
    slotsOf: (instant) => daySlots.get(dayOf(instant)) ?? [],
    plan: checked.value,
  };
}
