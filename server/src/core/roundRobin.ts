/** One pairing of a round robin: positions in the group's team list, home side first. */
export type Pairing = readonly [home: number, visitor: number];

/**
 * The rounds of a single round robin of `n` teams by the circle method (Berger
 * tables): every pair meets once, nobody plays twice in a round, and with an odd
 * `n` each team sits out exactly one round.
 *
 * The rounds only fix who meets whom and the home side; the slotting decides
 * the order in which the games are played, so the circle method's weakness on
 * a single field (the last game of one round and the first of the next often
 * share a team) does not reach the schedule.
 *
 * Home sides alternate so that every team is at home in half of its games,
 * rounded up or down.
 */
export function roundRobin(n: number): Pairing[][] {
  if (n < 2) return [];
  const size = n % 2 === 0 ? n : n + 1;
  const pivot = size - 1;
  const rounds: Pairing[][] = [];
  for (let r = 0; r < size - 1; r++) {
    const round: Pairing[] = [];
    // The pivot alternates its side from round to round; every other pair
    // alternates by its distance from the pivot's partner.
    const partner = r;
    if (partner < n && pivot < n) round.push(r % 2 === 0 ? [partner, pivot] : [pivot, partner]);
    for (let i = 1; i < size / 2; i++) {
      const a = (r + i) % (size - 1);
      const b = (r - i + size - 1) % (size - 1);
      if (a >= n || b >= n) continue;
      round.push(i % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(round);
  }
  return rounds;
}
