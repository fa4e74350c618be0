import { fromInstant, Game, type Tournament } from "@zelvano/domain";
import { planFinals, type PlannedFinal, type SideSource } from "./finals.ts";
import type { ValidationError } from "./result.ts";
import { roundRobin } from "./roundRobin.ts";
import { MAX_SCHEDULE_DAYS, SlotClock } from "./slotClock.ts";
import { placeUnits, type PlaceOptions } from "./slotting.ts";
import type { SlotUnit } from "./units.ts";
import { validateTournament, type CategoryPlan, type GroupPlan, type SchedulePlan } from "./validate.ts";

export type ScheduleResult = { ok: true; games: Game[] } | { ok: false; error: ValidationError };

/** A game before it has a time, a field and a number. */
interface Draft {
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
 */
export function buildSchedule(tournament: Tournament, options: PlaceOptions = {}): ScheduleResult {
  const checked = validateTournament(tournament);
  if (!checked.ok) return checked;
  const plan = checked.value;

  const drafts = draftsOf(plan);
  const clock = new SlotClock(plan.start, plan.slotMinutes, plan.hbegin, plan.hend);
  const tooLong: ScheduleResult = {
    ok: false,
    error: {
      record: "tournament",
      index: null,
      field: "timebetween",
      message:
        `the ${drafts.length} games do not fit into ${MAX_SCHEDULE_DAYS} days: ` +
        "use more fields, shorter slots or longer playing days",
    },
  };
  // Even with every field busy in every slot: refused without trying to place a game.
  if (drafts.length > 0 && clock.start(Math.ceil(drafts.length / plan.fieldCount) - 1) === null)
    return tooLong;
  const placed = placeUnits(
    drafts.map((d) => d.unit),
    plan.fieldCount,
    (slot) => clock.start(slot) !== null,
    options,
  );
  if (placed === null) return tooLong;

  const order = drafts.map((_, i) => i);
  order.sort((a, b) => {
    const pa = placed[a] ?? { slot: 0, field: 0 };
    const pb = placed[b] ?? { slot: 0, field: 0 };
    return pa.slot - pb.slot || pa.field - pb.field;
  });
  const idOf = new Map<number, number>(order.map((draft, position) => [draft, position + 1]));

  const games = order.map((d) => {
    const draft = drafts[d] as Draft;
    const where = placed[d] ?? { slot: 0, field: 0 };
    const game = new Game({
      t_id: plan.tournamentId,
      id: idOf.get(d) ?? null,
      category: draft.category,
      field: where.field,
      round: draft.round,
      team_home: draft.home,
      team_visitor: draft.visitor,
      grp: draft.grp,
      datetime: fromInstant(clock.start(where.slot) ?? 0),
    });
    if (draft.final !== null) {
      const { planned, draftOf } = draft.final;
      const side = (source: SideSource): [number | null, string | null] => {
        if (source.kind === "group") return [source.place, source.group.name];
        if (source.kind === "category") return [source.place, null];
        return [source.loser ? 2 : 1, String(idOf.get(draftOf(source.game)) ?? "")];
      };
      [game.final_pos_home, game.final_value_home] = side(planned.home);
      [game.final_pos_visitor, game.final_value_visitor] = side(planned.visitor);
      game.final_pos = planned.place;
      if (planned.home.kind === "game" || planned.visitor.kind === "game") game.final_kind = "game";
    }
    return game;
  });
  return { ok: true, games };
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
