import {
  fromInstant,
  Game,
  teamWindow,
  toInstant,
  wishBreaks,
  type Team,
  type Tournament,
} from "@zelvano/domain";
import { planFinals, type PlannedFinal, type SideSource } from "./finals.ts";
import type { ValidationError } from "./result.ts";
import { roundRobin } from "./roundRobin.ts";
import { MAX_SCHEDULE_DAYS, SlotClock } from "./slotClock.ts";
import { exactPlacement } from "./exactPlacement.ts";
import { improvePlacement } from "./improve.ts";
import { spreadClubs } from "./clubRest.ts";
import { placeUnits, searchBudget, type PlaceOptions } from "./slotting.ts";
import type { Placement, SlotUnit } from "./units.ts";
import { validateTournament, type CategoryPlan, type GroupPlan, type SchedulePlan } from "./validate.ts";

/** A wish the schedule could not meet: a team's window, or a club's teams never at once. */
export type UnmetWish = { kind: "window"; team: number } | { kind: "club"; club: string };

export type ScheduleResult =
  { ok: true; games: Game[]; unmet: UnmetWish[] } | { ok: false; error: ValidationError };

/** A game before it has a time, a field and a number. */
interface Draft {
  /** Its position in the list of every game the tournament's structure calls for. */
  origin: number;
  unit: SlotUnit;
  category: number;
  round: number;
  grp: string;
  home: number | null;
  visitor: number | null;
  final: { planned: PlannedFinal; draftOf: (finalIndex: number) => number } | null;
}

/**
 * Builds a tournament's whole schedule from its settings and structure ("recalc"):
 * every group's round robin, then each category's finals, placed in time slots
 * and on fields. Game ids are the game numbers in schedule order (time, then
 * field). The tournament is not changed.
 *
 * `played` are stored games with a result that the new schedule keeps as they
 * are (teams, time, field, scores): each takes the place of the game of the
 * new schedule it is (the same two teams; a final by its category, round,
 * place and sides), and one that is none of them stays besides. The other
 * games are placed from the first slot after every kept game has ended, so
 * none of them meets a kept game on a field or a team; a team whose kept game
 * ended in the slot before sits the first of those slots out.
 */
export function buildSchedule(
  tournament: Tournament,
  options: PlaceOptions = {},
  played: readonly Game[] = [],
): ScheduleResult {
  const checked = validateTournament(tournament);
  if (!checked.ok) return checked;
  const plan = checked.value;

  const all = draftsOf(plan);
  const planClock = new SlotClock(plan.start, plan.slotMinutes, plan.hbegin, plan.hend);
  const tooLong = (count: number): ScheduleResult => ({
    ok: false,
    error: {
      record: "tournament",
      index: null,
      field: "timebetween",
      message:
        `the ${count} games do not fit into ${MAX_SCHEDULE_DAYS} days: ` +
        "use more fields, shorter slots or longer playing days",
    },
  });
  const keeping = keptPlan(all, played, planClock, plan);
  if (keeping === null) return tooLong(all.length);
  const { drafts, clock } = keeping;
  // Even with every field busy in every slot: refused without trying to place a game.
  if (drafts.length > 0 && clock.start(Math.ceil(drafts.length / plan.fieldCount) - 1) === null)
    return tooLong(all.length);
  const wishes = wishesOf(plan);
  const place = (kept: readonly Wish[], how: PlaceOptions) =>
    placeUnits(
      withWishes(drafts, kept, clock, plan.slotMinutes),
      plan.fieldCount,
      (slot) => clock.start(slot) !== null,
      how,
    );

  // The wishes are hard while they let the schedule end on the day it would
  // end without them; otherwise they are given up one by one, the narrowest
  // window first and clubs last, until it does. Those given up are named when
  // the schedule breaks them.
  let kept = wishes;
  let placed: Placement[] | null = null;
  if (wishes.length > 0 && drafts.length > 0) {
    const plain = place([], { ...options, improve: false });
    if (plain === null) return tooLong(all.length);
    const lastDay = dayOfLastGame(plain, clock);
    const lastSlot = lastSlotOn(lastDay, plain, clock);
    // A window that holds none of the slots is given up before anything is tried.
    kept = kept.filter((w) => w.kind !== "window" || windowHoldsASlot(w, lastSlot, clock, plan.slotMinutes));
    for (;;) {
      const tried = kept.length === 0 ? plain : place(kept, { ...options, improve: false });
      if (tried !== null && dayOfLastGame(tried, clock) <= lastDay) break;
      // Searched through, within a bound of tries, before a wish is given up:
      // small tournaments wholly, and a large one often finds a way at once
      // when its tightest games are placed first.
      const units = withWishes(drafts, kept, clock, plan.slotMinutes);
      const exact = exactPlacement(units, plan.fieldCount, lastSlot, EXACT_STEPS);
      if (exact !== null) {
        placed =
          options.improve === false
            ? exact
            : improvePlacement(units, exact, plan.fieldCount, {
                backToBacks: 0,
                longest: 0,
                ...searchBudget(units.length),
              }).placement;
        break;
      }
      kept = kept.slice(1);
    }
  }
  placed ??= place(kept, options);
  if (placed === null) return tooLong(all.length);
  if (options.clubRest !== false && wishes.some((w) => w.kind === "club")) {
    const slotMs = plan.slotMinutes * 60_000;
    placed = spreadClubs(
      withWishes(drafts, kept, clock, plan.slotMinutes),
      placed,
      plan.fieldCount,
      clubsOf(wishes),
      (slot) => (clock.start(slot + 1) ?? 0) - (clock.start(slot) ?? 0) === slotMs,
    );
  }
  const where = placed;

  // Kept and new games in time and field order; a draft kept is numbered as its kept game.
  const rows = [
    ...drafts.map((d, k) => {
      const at = where[k] ?? { slot: 0, field: 0 };
      return { draft: d.origin, kept: null, at: clock.start(at.slot) ?? 0, field: at.field };
    }),
    ...keeping.kept.map(({ game, draft }) => ({
      draft,
      kept: game,
      at: game.datetime === null ? Number.MIN_SAFE_INTEGER : toInstant(game.datetime),
      field: game.field ?? 0,
    })),
  ];
  rows.sort((a, b) => a.at - b.at || a.field - b.field);
  const idOf = new Map<number, number>();
  const keptId = new Map<number, number>();
  rows.forEach((row, position) => {
    if (row.draft !== null) idOf.set(row.draft, position + 1);
    if (row.kept?.id !== null && row.kept?.id !== undefined) keptId.set(row.kept.id, position + 1);
  });

  const games = rows.map((row, position) => {
    const draft = row.draft === null ? null : (all[row.draft] as Draft);
    let game: Game;
    if (row.kept !== null) {
      game = Game.fromJson(row.kept.toJson());
      game.t_id = plan.tournamentId;
      game.id = position + 1;
      if (draft === null) {
        // Kept beside the new schedule: a side drawn from a kept game follows that game's new number.
        if (game.final_kind === "game") {
          const renumber = (value: string | null) =>
            value === null ? null : String(keptId.get(Number(value)) ?? value);
          game.final_value_home = renumber(game.final_value_home);
          game.final_value_visitor = renumber(game.final_value_visitor);
        }
        return game;
      }
    } else {
      game = new Game({
        t_id: plan.tournamentId,
        id: position + 1,
        category: draft?.category ?? null,
        field: row.field,
        round: draft?.round ?? 0,
        team_home: draft?.home ?? null,
        team_visitor: draft?.visitor ?? null,
        grp: draft?.grp ?? null,
        datetime: fromInstant(row.at),
      });
    }
    if (draft?.final !== null && draft?.final !== undefined) {
      const { planned, draftOf } = draft.final;
      const side = (source: SideSource): [number | null, string | null] => {
        if (source.kind === "group") return [source.place, source.group.name];
        if (source.kind === "category") return [source.place, null];
        return [source.loser ? 2 : 1, String(idOf.get(draftOf(source.game)) ?? "")];
      };
      [game.final_pos_home, game.final_value_home] = side(planned.home);
      [game.final_pos_visitor, game.final_value_visitor] = side(planned.visitor);
      game.final_pos = planned.place;
      game.final_kind = planned.home.kind === "game" || planned.visitor.kind === "game" ? "game" : null;
    }
    return game;
  });
  const given = wishes.filter((w) => !kept.includes(w));
  const broken = [
    ...wishBreaks(
      games,
      plan.groups.flatMap((g) => g.teams),
      plan.slotMinutes,
    ).values(),
  ];
  const unmet = given.filter((w) =>
    broken.some((b) =>
      w.kind === "window" ? b.kind === "window" && b.team === w.team : b.kind === "club" && b.club === w.club,
    ),
  );
  return {
    ok: true,
    games,
    unmet: unmet.map((w) =>
      w.kind === "window" ? { kind: "window", team: w.team } : { kind: "club", club: w.club },
    ),
  };
}

/** The games left to place once the played games are kept, the clock they are placed by, and the kept games with the draft each stands for. */
interface Keeping {
  drafts: Draft[];
  clock: SlotClock;
  kept: { game: Game; draft: number | null }[];
}

/**
 * What keeping the played games leaves to build: the drafts that are no kept
 * game, numbered among themselves, and a clock whose first slot is the first
 * of the tournament's slots that starts once every kept game has ended (the
 * same grid, so a later day opens as it would have). Null when no such slot
 * lies within the bound of days.
 */
function keptPlan(
  all: readonly Draft[],
  played: readonly Game[],
  clock: SlotClock,
  plan: SchedulePlan,
): Keeping | null {
  if (played.length === 0) return { drafts: [...all], clock, kept: [] };
  const byKey = new Map<string, number[]>();
  all.forEach((d, i) => {
    const key = draftKey(d);
    if (key === null) return;
    const list = byKey.get(key);
    if (list === undefined) byKey.set(key, [i]);
    else list.push(i);
  });
  const time = (g: Game) => (g.datetime === null ? Number.MIN_SAFE_INTEGER : toInstant(g.datetime));
  const keptOf = new Set<number>();
  const kept = [...played]
    .sort((a, b) => time(a) - time(b) || (a.id ?? 0) - (b.id ?? 0))
    .map((game) => {
      const draft = byKey.get(gameKey(game))?.shift() ?? null;
      if (draft !== null) keptOf.add(draft);
      return { game, draft };
    });

  const slotMs = plan.slotMinutes * 60_000;
  const ends = kept.flatMap(({ game }) => (game.datetime === null ? [] : [time(game) + slotMs]));
  let from = 0;
  let start = clock.start(0);
  if (ends.length > 0) {
    const doneBy = Math.max(...ends);
    for (; start !== null && start < doneBy; start = clock.start(++from));
  }
  if (start === null) return null;
  const shifted =
    from === 0
      ? clock
      : new SlotClock(fromInstant(start), plan.slotMinutes, plan.hbegin, plan.hend, clock.limit);

  // The teams (and the finals drawing on games) that played in the slot before the first new one.
  const tired = new Set<number>();
  const tiredDrafts = new Set<number>();
  for (const { game, draft } of kept) {
    if (game.datetime === null || time(game) + slotMs <= start - slotMs) continue;
    for (const team of [game.team_home, game.team_visitor]) if (team !== null) tired.add(team);
    if (draft !== null) tiredDrafts.add(draft);
  }
  const open = all.filter((_, i) => !keptOf.has(i));
  const position = new Map(open.map((d, k) => [d.origin, k]));
  const renumber = (list: readonly number[]) =>
    list.flatMap((i) => {
      const k = position.get(i);
      return k === undefined ? [] : [k];
    });
  const drafts = open.map((d): Draft => {
    const rests = d.unit.teams.some((t) => tired.has(t)) || d.unit.after.some((i) => tiredDrafts.has(i));
    return {
      ...d,
      unit: {
        ...d.unit,
        after: renumber(d.unit.after),
        sideSources: d.unit.sideSources.map(renumber),
        ...(rests ? { allowed: (slot: number) => slot >= 1 } : {}),
      },
    };
  });
  return { drafts, clock: shifted, kept };
}

/** How a draft is known again among stored games: a group game by its two teams, a final by where it stands. */
function draftKey(d: Draft): string | null {
  if (d.final === null) return d.home === null || d.visitor === null ? null : pairKey(d.home, d.visitor);
  const { planned } = d.final;
  const side = (source: SideSource) =>
    source.kind === "group"
      ? `${source.place}:${source.group.name}`
      : source.kind === "category"
        ? `${source.place}:`
        : `${source.loser ? 2 : 1}:game`;
  return finalKey(d.category, planned.round, planned.place, side(planned.home), side(planned.visitor));
}

function gameKey(g: Game): string {
  if ((g.round ?? 0) === 0) return pairKey(g.team_home ?? 0, g.team_visitor ?? 0);
  const side = (pos: number | null, value: string | null) =>
    `${pos ?? ""}:${g.final_kind === "game" ? "game" : (value ?? "")}`;
  return finalKey(
    g.category ?? 0,
    g.round ?? 0,
    g.final_pos ?? 0,
    side(g.final_pos_home, g.final_value_home),
    side(g.final_pos_visitor, g.final_value_visitor),
  );
}

const pairKey = (a: number, b: number) => `g|${Math.min(a, b)}|${Math.max(a, b)}`;
const finalKey = (category: number, round: number, place: number, home: string, visitor: string) =>
  `f|${category}|${round}|${place}|${home}|${visitor}`;

/** A wish the builder holds to: a team's window in seconds of the day, or that a club's teams never play at once. */
type Wish =
  | { kind: "window"; team: number; from: number; until: number }
  | { kind: "club"; club: string; teams: readonly number[] };

/** The tournament's wishes in the order they are given up: the narrowest window first, then the clubs, the largest first. */
function wishesOf(plan: SchedulePlan): Wish[] {
  const teams = plan.groups.flatMap((g) => g.teams);
  const windows: Wish[] = [];
  const clubs = new Map<string, number[]>();
  for (const team of teams) {
    if (team.id === null) continue;
    const window = teamWindow(team);
    if (window !== null)
      windows.push({
        kind: "window",
        team: team.id,
        from: window.from ?? 0,
        until: window.until ?? DAY_SECONDS,
      });
    const club = clubName(team);
    if (club !== null) clubs.set(club, [...(clubs.get(club) ?? []), team.id]);
  }
  const width = (w: Wish) => (w.kind === "window" ? w.until - w.from : 0);
  windows.sort((a, b) => width(a) - width(b));
  const clubWishes: Wish[] = [...clubs]
    .filter(([, own]) => own.length > 1)
    .map(([club, own]) => ({ kind: "club", club, teams: own }));
  clubWishes.sort((a, b) => (b.kind === "club" && a.kind === "club" ? b.teams.length - a.teams.length : 0));
  return [...windows, ...clubWishes];
}

const DAY_SECONDS = 24 * 60 * 60;

function clubName(team: Team): string | null {
  const club = team.club?.trim() ?? "";
  return club === "" ? null : club;
}

/** The drafts' units with the wishes kept: their clubs numbered, and the slots their teams' windows allow. */
function withWishes(
  drafts: readonly Draft[],
  kept: readonly Wish[],
  clock: SlotClock,
  slotMinutes: number,
): SlotUnit[] {
  if (kept.length === 0) return drafts.map((d) => d.unit);
  const windowOf = new Map<number, Wish & { kind: "window" }>();
  for (const w of kept) if (w.kind === "window") windowOf.set(w.team, w);
  const clubOf = clubsOf(kept);
  const daySeconds: number[] = [];
  const secondsAt = (slot: number) => {
    let s = daySeconds[slot];
    if (s === undefined) {
      s = daySecondsOf(clock, slot);
      daySeconds[slot] = s;
    }
    return s;
  };
  return drafts.map(({ unit, home, visitor }) => {
    const own = [home, visitor].filter((t) => t !== null);
    const windows = own.flatMap((t) => windowOf.get(t) ?? []);
    const clubs = [...new Set(own.flatMap((t) => clubOf(t) ?? []))];
    if (windows.length === 0 && clubs.length === 0) return unit;
    const from = Math.max(...windows.map((w) => w.from));
    const until = Math.min(...windows.map((w) => w.until));
    const rest = unit.allowed;
    const allowed =
      windows.length === 0
        ? rest
        : (slot: number) => {
            const begins = secondsAt(slot);
            return begins >= from && begins + slotMinutes * 60 <= until && (rest === undefined || rest(slot));
          };
    return { ...unit, clubs, ...(allowed === undefined ? {} : { allowed }) };
  });
}

/** Each team's club, numbered by its place among the wishes. */
function clubsOf(kept: readonly Wish[]): (team: number) => number | undefined {
  const of = new Map<number, number>();
  kept.forEach((w, k) => {
    if (w.kind === "club") for (const team of w.teams) of.set(team, k);
  });
  return (team) => of.get(team);
}

/** How many tries the exhaustive search may make: a few milliseconds' worth. */
const EXACT_STEPS = 200_000;

/** The last slot that starts on `day`, at or after the placement's last. */
function lastSlotOn(day: string, placement: readonly { slot: number }[], clock: SlotClock): number {
  let last = placement.reduce((m, p) => Math.max(m, p.slot), 0);
  for (;;) {
    const next = clock.start(last + 1);
    if (next === null || fromInstant(next).slice(0, 10) > day) return last;
    last++;
  }
}

/** Seconds after local midnight at which a slot starts. */
function daySecondsOf(clock: SlotClock, slot: number): number {
  const at = new Date(clock.start(slot) ?? 0);
  return at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
}

function windowHoldsASlot(
  w: Wish & { kind: "window" },
  lastSlot: number,
  clock: SlotClock,
  slotMinutes: number,
): boolean {
  for (let slot = 0; slot <= lastSlot; slot++) {
    const begins = daySecondsOf(clock, slot);
    if (begins >= w.from && begins + slotMinutes * 60 <= w.until) return true;
  }
  return false;
}

/** The day (as "yyyy-MM-dd") the last game of a placement is played. */
function dayOfLastGame(placement: readonly { slot: number }[], clock: SlotClock): string {
  const last = placement.reduce((m, p) => Math.max(m, p.slot), 0);
  return fromInstant(clock.start(last) ?? 0).slice(0, 10);
}

/** Every group's round robin, then each category's finals, in that order. */
function draftsOf(plan: SchedulePlan): Draft[] {
  const drafts: Draft[] = [];
  const gamesOfGroup = new Map<GroupPlan, number[]>();
  for (const group of plan.groups) {
    const own: number[] = [];
    for (const round of roundRobin(group.teams.length)) {
      for (const [h, v] of round) {
        const home = group.teams[h]?.id ?? null;
        const visitor = group.teams[v]?.id ?? null;
        own.push(drafts.length);
        drafts.push({
          origin: drafts.length,
          unit: {
            fields: group.fields,
            teams: [home, visitor].filter((id) => id !== null),
            after: [],
            sideSources: [],
            round: 0,
            place: 0,
          },
          category: group.categoryId,
          round: 0,
          grp: group.name,
          home,
          visitor,
          final: null,
        });
      }
    }
    gamesOfGroup.set(group, own);
  }
  for (const category of plan.categories) addFinals(category, drafts, gamesOfGroup);
  return drafts;
}

/**
 * The games a tournament's schedule places, as the placer sees them, and its
 * field count; what is wrong with the tournament otherwise. For tests of the
 * placers on real tournaments.
 */
export function slotUnitsOf(
  tournament: Tournament,
): { ok: true; units: SlotUnit[]; fieldCount: number } | { ok: false; error: ValidationError } {
  const checked = validateTournament(tournament);
  if (!checked.ok) return checked;
  return {
    ok: true,
    units: draftsOf(checked.value).map((d) => d.unit),
    fieldCount: checked.value.fieldCount,
  };
}

function addFinals(
  category: CategoryPlan,
  drafts: Draft[],
  gamesOfGroup: ReadonlyMap<GroupPlan, number[]>,
): void {
  const plannedFinals = planFinals(category);
  if (plannedFinals.length === 0) return;
  const first = drafts.length;
  const draftOf = (finalIndex: number) => first + finalIndex;

  // The collision check reads a game's `grp` one character at a time, so a
  // group named "A1" counts as groups "A" and "1". A round-1 final therefore
  // waits for every group game that shares a character with its own `grp`,
  // which is exactly the group games of its groups unless names run past Z.
  const groupGames = [...gamesOfGroup.entries()];
  const sharingCharacters = (grp: string) =>
    groupGames
      .filter(([group]) => [...group.name].some((ch) => grp.includes(ch)))
      .flatMap(([, games]) => games);

  for (const planned of plannedFinals) {
    const grp = planned.groups.map((g) => g.name).join("");
    const sources = (source: SideSource): number[] => {
      if (source.kind === "game") return [draftOf(source.game)];
      const groups = source.kind === "group" ? [source.group] : category.groups;
      return groups.flatMap((g) => gamesOfGroup.get(g) ?? []);
    };
    const home = sources(planned.home);
    const visitor = sources(planned.visitor);
    const after = new Set([...home, ...visitor]);
    if (planned.round === 1) for (const d of sharingCharacters(grp)) after.add(d);
    drafts.push({
      origin: drafts.length,
      unit: {
        fields: category.fields,
        teams: [],
        after: [...after],
        sideSources: [home, visitor],
        round: planned.round,
        place: planned.place,
      },
      category: category.id,
      round: planned.round,
      grp,
      home: null,
      visitor: null,
      final: { planned, draftOf },
    });
  }
}
