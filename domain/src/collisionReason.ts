import { slotMillis, toInstant } from "./dates.ts";
import type { Game } from "./records/game.ts";
import type { Team } from "./records/team.ts";
import { wishBreaks } from "./wishes.ts";

/**
 * What a game marked by `setDoubles` collides with: a team of it playing
 * elsewhere at once, a final of its group, a team of its club playing at once,
 * or a team's window that it lies outside of.
 */
export type CollisionReason =
  | { kind: "teamTwice"; team: number; other: Game }
  | { kind: "final"; other: Game }
  | { kind: "club"; team: number; club: string; other: Game }
  | { kind: "window"; team: number }
  | null;

/**
 * The first collision of the game at a position among `games`, told so a person
 * can act on it. Two group games overlap when one starts before the other's slot
 * has ended; a group game overlaps a final of its group that starts before its
 * own slot ends. Answers none for a game without a start or round.
 */
export function collisionReason(
  games: readonly Game[],
  position: number,
  timebetween: number | null,
  teams: readonly Team[] = [],
): CollisionReason {
  const game = games[position];
  if (game?.datetime == null) return null;
  if (game.round !== 0) return wishReason(games, position, teams, timebetween);
  const slot = slotMillis(timebetween);
  const start = toInstant(game.datetime);
  const overlaps = (other: Game) => {
    if (other.datetime === null) return false;
    const at = toInstant(other.datetime);
    return slot === 0 ? at === start : Math.abs(at - start) < slot;
  };
  const own = [game.team_home, game.team_visitor].filter((t): t is number => t !== null);
  for (const [i, other] of games.entries()) {
    if (i === position || other.round !== 0 || !overlaps(other)) continue;
    const team = own.find((t) => t === other.team_home || t === other.team_visitor);
    if (team !== undefined) return { kind: "teamTwice", team, other };
  }
  const groups = game.grp ?? "";
  for (const other of games) {
    if ((other.round ?? 0) <= 0 || other.datetime === null) continue;
    if (![...(other.grp ?? "")].some((g) => groups.includes(g))) continue;
    if (toInstant(other.datetime) < start + slot) return { kind: "final", other };
  }
  return wishReason(games, position, teams, timebetween);
}

function wishReason(
  games: readonly Game[],
  position: number,
  teams: readonly Team[],
  timebetween: number | null,
): CollisionReason {
  const broken = wishBreaks(games, teams, timebetween).get(position);
  if (broken === undefined) return null;
  if (broken.kind === "window") return { kind: "window", team: broken.team };
  const other = games[broken.other];
  return other === undefined ? null : { kind: "club", team: broken.team, club: broken.club, other };
}
