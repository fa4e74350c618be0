import { allowedAt, indexTeams, type Placement, type SlotUnit } from "./units.ts";

/**
 * A placement within slots 0 … `lastSlot` that keeps every rule and wish:
 * nobody and no club twice in a slot, every unit on one of its fields and in
 * its teams' windows, after the units it waits for. Found by trying every
 * slot and field for every unit, the units with the fewest slots open to them
 * first; for the small tournaments whose wishes the list schedules could not
 * all meet. Gives up (null) after `steps` tries, as when there is none.
 */
export function exactPlacement(
  units: readonly SlotUnit[],
  fieldCount: number,
  lastSlot: number,
  steps: number,
): Placement[] | null {
  const slots = lastSlot + 1;
  const teamsOf = indexTeams(units).ofUnit;
  const open = units.map((u) => Array.from({ length: slots }, (_, s) => allowedAt(u, s)));
  const openCount = open.map((own) => own.filter(Boolean).length);
  const order = units.map((_, i) => i);
  // Finals after group games, each after what it waits for (the list order); group games by how few slots they may use.
  order.sort((a, b) => {
    const ra = units[a]?.round ?? 0;
    const rb = units[b]?.round ?? 0;
    if (ra !== 0 || rb !== 0) return (ra === 0 ? 0 : 1) - (rb === 0 ? 0 : 1) || a - b;
    return (openCount[a] ?? 0) - (openCount[b] ?? 0) || a - b;
  });
  const placement: (Placement | undefined)[] = new Array<Placement | undefined>(units.length);
  const fieldTaken = Array.from({ length: slots }, () => new Array<boolean>(fieldCount + 1).fill(false));
  const playing = Array.from({ length: slots }, () => new Set<number>());
  const clubbing = Array.from({ length: slots }, () => new Set<number>());
  let left = steps;

  const place = (k: number): boolean => {
    if (k === order.length) return true;
    const i = order[k] as number;
    const u = units[i] as SlotUnit;
    const teams = teamsOf[i] ?? [];
    const clubs = u.clubs ?? [];
    const from = u.after.reduce((m, d) => Math.max(m, (placement[d]?.slot ?? slots) + 1), 0);
    for (let s = from; s < slots; s++) {
      if (--left < 0) return false;
      if (!(open[i]?.[s] ?? false)) continue;
      const here = playing[s] as Set<number>;
      const clubsHere = clubbing[s] as Set<number>;
      if (teams.some((t) => here.has(t)) || clubs.some((c) => clubsHere.has(c))) continue;
      const field = u.fields.find((f) => !(fieldTaken[s]?.[f] ?? true));
      if (field === undefined) continue;
      (fieldTaken[s] as boolean[])[field] = true;
      for (const t of teams) here.add(t);
      for (const c of clubs) clubsHere.add(c);
      placement[i] = { slot: s, field };
      if (place(k + 1)) return true;
      placement[i] = undefined;
      (fieldTaken[s] as boolean[])[field] = false;
      for (const t of teams) here.delete(t);
      for (const c of clubs) clubsHere.delete(c);
    }
    return false;
  };
  return place(0) ? placement.map((p) => p ?? { slot: 0, field: 0 }) : null;
}
