import { allowedAt, indexTeams, unitsOfClubs, type Placement, type SlotUnit } from "./units.ts";
import type { ScheduleWaits } from "./waits.ts";

const none = new Int32Array(0);

/**
 * A placed schedule that group games move in, counting its waits as they
 * change: how many waits of each length it has (a wait of 0 is a
 * back-to-back), kept up to date by each move from the few waits it touches,
 * and the log of what the last change changed. Finals stay where they are, a
 * group game stays before the finals that wait for it and on a field it may
 * use, and nobody plays twice in a slot: so the length is kept. A game moves
 * only into slots its teams' windows allow and where no game of its clubs is.
 *
 * A final's side drawn from group places may be taken by any team of those
 * groups, so each of them waits from its own last group game to the final; a
 * side drawn from earlier finals waits from them, and neither moves.
 */
export class PlacedSchedule {
  readonly units: readonly SlotUnit[];
  readonly fieldCount: number;
  /** Slots from the first to the end of the last game. */
  readonly length: number;
  readonly slot: Int32Array;
  readonly field: Int32Array;
  /** The unit in each cell (slot · (fieldCount + 1) + field), -1 when free. */
  readonly cell: Int32Array;
  /** Each unit's teams, numbered 0, 1, … */
  readonly teamsOf: readonly Int32Array[];
  /** Each club's units. */
  readonly clubUnits: readonly number[][];
  /** Each team's games in the order they are played. */
  readonly games: number[][];
  /** The latest slot a unit may move to: before the first final that waits for it. */
  readonly latest: Int32Array;
  /** For each team, the sides it may take (positions in `sideSlot`), and each side's slot. */
  readonly sidesOfTeam: number[][] = [];
  readonly sideSlot: number[] = [];
  /** Back-to-backs and the longest wait of sides drawn from finals, which do not move. */
  readonly fixedZeros: number = 0;
  readonly fixedLongest: number = 0;
  /** How many waits of each length the schedule has. */
  readonly counts: Int32Array;
  /** What the last change changed, as pairs of a wait and ±1. */
  readonly log: number[] = [];
  #top: number;

  constructor(units: readonly SlotUnit[], start: readonly Placement[], fieldCount: number) {
    this.units = units;
    this.fieldCount = fieldCount;
    let length = 0;
    for (const p of start) length = Math.max(length, p.slot + 1);
    this.length = length;
    const width = fieldCount + 1;
    this.slot = Int32Array.from(start, (p) => p.slot);
    this.field = Int32Array.from(start, (p) => p.field);
    this.cell = new Int32Array(length * width).fill(-1);
    start.forEach((p, i) => (this.cell[p.slot * width + p.field] = i));
    const teams = indexTeams(units);
    this.teamsOf = teams.ofUnit;
    this.clubUnits = unitsOfClubs(units);
    this.games = teams.units.map((own) => [...own].sort((a, b) => this.at(a) - this.at(b)));
    this.latest = new Int32Array(units.length).fill(length - 1);
    units.forEach((u, i) =>
      u.after.forEach((d) => (this.latest[d] = Math.min(this.latest[d] ?? 0, this.at(i) - 1))),
    );
    this.counts = new Int32Array(length + 2);
    this.sidesOfTeam = this.games.map(() => []);
    let fixedZeros = 0;
    let fixedLongest = 0;
    units.forEach((u, f) => {
      for (const sources of u.sideSources) {
        const own = new Set<number>();
        for (const s of sources) for (const t of this.teamsOf[s] ?? []) own.add(t);
        if (own.size > 0) {
          for (const t of own) this.sidesOfTeam[t]?.push(this.sideSlot.length);
          this.sideSlot.push(this.at(f));
          continue;
        }
        const last = sources.reduce((l, s) => Math.max(l, this.slot[s] ?? -1), -1);
        if (last < 0) continue;
        const wait = this.at(f) - last - 1;
        this.#count(wait, 1);
        if (wait === 0) fixedZeros++;
        fixedLongest = Math.max(fixedLongest, wait);
      }
    });
    this.fixedZeros = fixedZeros;
    this.fixedLongest = fixedLongest;
    this.games.forEach((own, t) => {
      for (let k = 1; k < own.length; k++)
        this.#count(this.at(own[k] ?? 0) - this.at(own[k - 1] ?? 0) - 1, 1);
      for (const side of this.sidesOfTeam[t] ?? [])
        this.#count((this.sideSlot[side] ?? 0) - this.lastOf(t) - 1, 1);
    });
    this.#top = length;
    this.#settle();
    this.log.length = 0;
  }

  /** A unit's slot. */
  at(i: number): number {
    return this.slot[i] ?? 0;
  }

  /** The slot of a team's last game. */
  lastOf(t: number): number {
    const own = this.games[t] ?? [];
    return this.at(own[own.length - 1] ?? 0);
  }

  /** Whether a unit is a group game, which may move. */
  movable(i: number): boolean {
    return this.units[i]?.round === 0 && (this.teamsOf[i]?.length ?? 0) > 0;
  }

  get longest(): number {
    return this.#top;
  }

  get backToBacks(): number {
    return this.counts[0] ?? 0;
  }

  /** The waits as `waitsOf` tells them. */
  waits(): ScheduleWaits {
    const longest = this.#top;
    return {
      length: this.length,
      longest,
      backToBacks: this.backToBacks,
      atLongest: this.counts[longest] ?? 0,
    };
  }

  placement(): Placement[] {
    return Array.from(this.slot, (s, i) => ({ slot: s, field: this.field[i] ?? 0 }));
  }

  #count(wait: number, by: number): void {
    this.counts[wait] = (this.counts[wait] ?? 0) + by;
    this.log.push(wait, by);
  }

  /** Brings the longest wait up to date from the log. */
  #settle(): void {
    const log = this.log;
    for (let k = 0; k < log.length; k += 2)
      if ((log[k + 1] ?? 0) > 0) this.#top = Math.max(this.#top, log[k] ?? 0);
    while (this.#top > 0 && (this.counts[this.#top] ?? 0) === 0) this.#top--;
  }

  #playsAt(t: number, s: number): boolean {
    for (const i of this.games[t] ?? []) if (this.slot[i] === s) return true;
    return false;
  }

  /** Whether unit `i` may take cell (s, f) while the cell's game, if any, takes `i`'s. */
  fits(i: number, s: number, f: number): boolean {
    const si = this.at(i);
    if (s < 0 || s === si || s > (this.latest[i] ?? 0) || !this.units[i]?.fields.includes(f)) return false;
    const j = this.cell[s * (this.fieldCount + 1) + f] ?? -1;
    const mine = this.teamsOf[i] ?? none;
    const theirs = j >= 0 ? (this.teamsOf[j] ?? none) : none;
    if (j >= 0) {
      if (!this.movable(j) || !this.units[j]?.fields.includes(this.field[i] ?? 0)) return false;
      if (si > (this.latest[j] ?? 0)) return false;
    }
    for (const t of mine) if (!theirs.includes(t) && this.#playsAt(t, s)) return false;
    for (const t of theirs) if (!mine.includes(t) && this.#playsAt(t, si)) return false;
    const unit = this.units[i] as SlotUnit;
    if (!allowedAt(unit, s) || !this.#clubFree(unit, i, j, s)) return false;
    if (j >= 0) {
      const other = this.units[j] as SlotUnit;
      if (!allowedAt(other, si) || !this.#clubFree(other, j, i, si)) return false;
    }
    return true;
  }

  /** Whether no game of `unit`'s clubs but `self` and `leaving` (which goes elsewhere) is in slot `s`. */
  #clubFree(unit: SlotUnit, self: number, leaving: number, s: number): boolean {
    for (const c of unit.clubs ?? [])
      for (const k of this.clubUnits[c] ?? [])
        if (k !== self && k !== leaving && this.slot[k] === s) return false;
    return true;
  }

  /**
   * Exchanges unit `i`'s cell with (s, f), which `fits` allows, logging the
   * waits that change (the log starts afresh); its own inverse.
   */
  exchange(i: number, s: number, f: number): void {
    this.log.length = 0;
    const width = this.fieldCount + 1;
    const j = this.cell[s * width + f] ?? -1;
    const si = this.at(i);
    const fi = this.field[i] ?? 0;
    const mine = this.teamsOf[i] ?? none;
    const theirs = j >= 0 ? (this.teamsOf[j] ?? none) : none;
    this.cell[si * width + fi] = j;
    this.cell[s * width + f] = i;
    this.field[i] = f;
    if (j >= 0) this.field[j] = fi;
    // Each game's teams move with it; a team in both keeps its slots, its
    // games only change places in its list.
    for (const t of mine) {
      if (theirs.includes(t)) {
        const own = this.games[t] ?? [];
        const a = own.indexOf(i);
        own[own.indexOf(j)] = i;
        own[a] = j;
      } else this.#moveGame(t, i, si, s);
    }
    this.slot[i] = s;
    for (const t of theirs) if (!mine.includes(t)) this.#moveGame(t, j, s, si);
    if (j >= 0) this.slot[j] = si;
    this.#settle();
  }

  /**
   * Moves team `t`'s game `u` from slot `from` to `to` in its list of games,
   * counting out the waits that end and in those that begin: the two around
   * where it was, the two around where it goes, and its waits to the finals it
   * may play when its last game changes. The game's slot is `from` until then.
   */
  #moveGame(t: number, u: number, from: number, to: number): void {
    this.slot[u] = from;
    const own = this.games[t] ?? [];
    const lastBefore = this.lastOf(t);
    let k = own.indexOf(u);
    const prev = k > 0 ? this.at(own[k - 1] ?? 0) : -1;
    const next = k + 1 < own.length ? this.at(own[k + 1] ?? 0) : -1;
    if (prev >= 0) this.#count(from - prev - 1, -1);
    if (next >= 0) this.#count(next - from - 1, -1);
    if (prev >= 0 && next >= 0) this.#count(next - prev - 1, 1);
    this.slot[u] = to;
    // Slides to its place among the team's other games, which keep their order.
    if (to > from) {
      for (; k + 1 < own.length && this.at(own[k + 1] ?? 0) < to; k++) own[k] = own[k + 1] ?? 0;
    } else {
      for (; k > 0 && this.at(own[k - 1] ?? 0) > to; k--) own[k] = own[k - 1] ?? 0;
    }
    own[k] = u;
    const before = k > 0 ? this.at(own[k - 1] ?? 0) : -1;
    const after = k + 1 < own.length ? this.at(own[k + 1] ?? 0) : -1;
    if (before >= 0 && after >= 0) this.#count(after - before - 1, -1);
    if (before >= 0) this.#count(to - before - 1, 1);
    if (after >= 0) this.#count(after - to - 1, 1);
    const lastNow = this.lastOf(t);
    if (lastNow === lastBefore) return;
    for (const side of this.sidesOfTeam[t] ?? []) {
      this.#count((this.sideSlot[side] ?? 0) - lastBefore - 1, -1);
      this.#count((this.sideSlot[side] ?? 0) - lastNow - 1, 1);
    }
  }

  /**
   * Where a wait of `wanted` slots lies next to group game `i` for its team
   * `t`: before it (-1), after it or to a final after the team's last game
   * (1), both (2), or neither (0).
   */
  gapBeside(i: number, t: number, wanted: number): number {
    const at = this.at(i);
    const own = this.games[t] ?? [];
    const k = own.indexOf(i);
    const before = k > 0 && at - this.at(own[k - 1] ?? 0) - 1 === wanted;
    const after =
      k + 1 < own.length
        ? this.at(own[k + 1] ?? 0) - at - 1 === wanted
        : (this.sidesOfTeam[t] ?? []).some((side) => (this.sideSlot[side] ?? 0) - at - 1 === wanted);
    return before && after ? 2 : before ? -1 : after ? 1 : 0;
  }

  /** Whether group game `i` is next to a wait of `wanted` slots: between two of a team's games, or to a final. */
  isNextToWait(i: number, wanted: number): boolean {
    for (const t of this.teamsOf[i] ?? none) if (this.gapBeside(i, t, wanted) !== 0) return true;
    return false;
  }
}
