/** One game to be placed in time and on a field. */
export interface SlotUnit {
  /** The fields it may use. */
  fields: readonly number[];
  /** Its teams, when known (group games); nobody plays twice in one slot. */
  teams: readonly number[];
  /** Units that must have ended before it starts (positions in the unit list). */
  after: readonly number[];
  /**
   * For a side whose team is not known yet, the units that side's team comes
   * from: its team last played in the latest of them, which is what its rest is
   * measured from.
   */
  sideSources: readonly (readonly number[])[];
  /** 0 for group games; finals count up. */
  round: number;
  /** Finals: the place at stake (lower matters more, so it is played later). */
  place: number;
}

export interface Placement {
  slot: number;
  field: number;
}

/** An unlimited past, so that a team that has not played yet counts as fully rested. */
const NEVER = -1_000_000;

/**
 * Places the games slot by slot, filling every field of a slot before moving
 * on ("list scheduling"). In each slot it repeatedly takes the most urgent game
 * that can still be played there: none of its teams already plays in the slot,
 * everything it depends on has ended, and one of its fields is free.
 *
 * Urgency, in this order:
 * 1. fewest teams coming straight from the previous slot, so nobody plays two
 *    slots in a row while another game could be played instead;
 * 2. finals before group games once they may start (they are the tail that
 *    decides how long the tournament runs), lower rounds first and, within a
 *    round, lesser places first so that the final comes last;
 * 3. group games whose teams are furthest behind in their own round robin
 *    (games played as a share of games to play), which keeps every group's games
 *    spread evenly over the time its fields give it, also when groups of
 *    different sizes share a field;
 * 4. the longest rest of the more tired team;
 * 5. the order of the round robin, for a schedule that is the same every time.
 *
 * A field is left empty only when no game can be played on it at that time, so
 * rest is bought with other games, never with idle time. Where no game is
 * left that avoids it (three teams on one field; a group with as many fields as
 * its games per round), a team plays two slots in a row.
 *
 * Returns null when the games need a slot that `slotExists` refuses.
 */
export function placeUnits(
  units: readonly SlotUnit[],
  fieldCount: number,
  slotExists: (slot: number) => boolean,
): Placement[] | null {
  const placement: (Placement | undefined)[] = new Array<Placement | undefined>(units.length);
  const waitingFor = units.map((u) => u.after.length);
  const readyAt = units.map(() => 0);
  const dependents: number[][] = units.map(() => []);
  units.forEach((u, i) => u.after.forEach((d) => dependents[d]?.push(i)));

  const totalGames = new Map<number, number>();
  for (const u of units) for (const team of u.teams) totalGames.set(team, (totalGames.get(team) ?? 0) + 1);
  const played = new Map<number, number>();
  const lastSlot = new Map<number, number>();

  // A side's team last played in the latest of its sources; they have all been
  // placed by the time the unit may start, so this is worked out once.
  const sideLast: number[][] = units.map(() => []);
  const becameReady = (i: number) => {
    sideLast[i] = (units[i]?.sideSources ?? []).map((sources) =>
      sources.reduce((last, s) => Math.max(last, placement[s]?.slot ?? NEVER), NEVER),
    );
  };

  let pending = units.map((_, i) => i).filter((i) => waitingFor[i] === 0);
  pending.forEach(becameReady);
  let left = units.length;
  for (let slot = 0; left > 0; slot++) {
    if (!slotExists(slot)) return null;
    const candidates = pending.filter((i) => (readyAt[i] ?? 0) <= slot);
    if (candidates.length === 0) continue;

    const demand = new Array<number>(fieldCount + 1).fill(0);
    for (const i of candidates) for (const f of units[i]?.fields ?? []) demand[f] = (demand[f] ?? 0) + 1;
    const freeField = new Array<boolean>(fieldCount + 1).fill(true);
    const busy = new Set<number>();
    const taken = new Set<number>();

    // A game's urgency only depends on its own teams, and a team that plays in
    // this slot takes no further game in it, so ranking the candidates once and
    // taking them in that order is the same as picking the most urgent each time.
    const urgency = (i: number): number[] => {
      const u = units[i] as SlotUnit;
      const lasts = [...u.teams.map((team) => lastSlot.get(team) ?? NEVER), ...(sideLast[i] ?? [])];
      const straight = lasts.filter((last) => last === slot - 1).length;
      const rest = Math.min(...lasts.map((last) => slot - last), -NEVER);
      const behind = u.teams.reduce(
        (sum, team) => sum + (played.get(team) ?? 0) / (totalGames.get(team) ?? 1),
        0,
      );
      return [straight, u.round > 0 ? 0 : 1, u.round, -u.place, behind, -rest, i];
    };
    const ranked = candidates.map((i) => ({ i, key: urgency(i) })).sort((a, b) => compare(a.key, b.key));

    for (const { i } of ranked) {
      const u = units[i] as SlotUnit;
      if (u.teams.some((team) => busy.has(team)) || !u.fields.some((f) => freeField[f])) continue;
      // The free field fewest other waiting games could use, so that a game
      // tied to one field still finds it free.
      let field = 0;
      for (const f of u.fields) {
        if (freeField[f] && (field === 0 || (demand[f] ?? 0) < (demand[field] ?? 0))) field = f;
      }
      freeField[field] = false;
      taken.add(i);
      placement[i] = { slot, field };
      for (const f of u.fields) demand[f] = (demand[f] ?? 0) - 1;
      for (const team of u.teams) {
        busy.add(team);
        played.set(team, (played.get(team) ?? 0) + 1);
        lastSlot.set(team, slot);
      }
      left--;
      for (const d of dependents[i] ?? []) {
        readyAt[d] = Math.max(readyAt[d] ?? 0, slot + 1);
        waitingFor[d] = (waitingFor[d] ?? 0) - 1;
        if (waitingFor[d] === 0) {
          pending.push(d);
          becameReady(d);
        }
      }
    }
    pending = pending.filter((i) => !taken.has(i));
  }
  return placement.map((p) => p ?? { slot: -1, field: 0 });
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let k = 0; k < a.length; k++) {
    const x = a[k] ?? 0;
    const y = b[k] ?? 0;
    if (x !== y) return x - y;
  }
  return 0;
}
