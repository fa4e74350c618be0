/*
 * Runs `takePostedGames` on a small tournament and checks both its answer and the games stored
 * afterwards. Each test copies the stored games as what the sender last had, and two then change
 * the stored second game as another user's save would. The copies must come before that change,
 * because a conflict shows only as a difference between the two.
 */
import { Game, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { takePostedGames } from "./conflicts.ts";

/** Three group games of one group on one field, an hour apart: 1 v 2, 3 v 4, 1 v 3. */
function group(): Tournament {
  const game = (id: number, home: number, visitor: number) =>
    new Game({
      t_id: 7,
      id,
      category: 1,
      field: 1,
      round: 0,
      grp: "A",
      team_home: home,
      team_visitor: visitor,
      datetime: `2026-05-01 ${String(8 + id).padStart(2, "0")}:00:00`,
    });
  return new Tournament({
    id: 7,
    fields: 1,
    teams: [1, 2, 3, 4].map((id) => new Team({ id, category_id: 1 })),
    games: [game(1, 1, 2), game(2, 3, 4), game(3, 1, 3)],
  });
}

/**
 * A new object, so that a later change to the stored game leaves the copy as it was.
 */
const copy = (g: Game, more: Partial<Game> = {}) => new Game({ ...g, ...more });

/** The device's move of the first game into the second's place: the numbers stay with the places. */
function swapped(t: Tournament): Game[] {
  const [first, second] = t.games as [Game, Game];
  return [
    copy(first, { team_home: second.team_home, team_visitor: second.team_visitor }),
    copy(second, { team_home: first.team_home, team_visitor: first.team_visitor }),
  ];
}

describe("taking posted games", () => {
  test("a move one of whose games was changed meanwhile is refused whole; the rest is stored", () => {
    const t = group();
    const before = t.games.map((g) => copy(g));
    // Meanwhile someone entered the result of the second game.
    Object.assign(t.games[1]!, { score_home: 2, score_visitor: 0 });
    const third = copy(t.games[2]!, { score_home: 1, score_visitor: 1 });
    // The swap is made from a fresh group, so the sender's games lack the 2:0 entered meanwhile.
    const outcome = takePostedGames(t, [...swapped(group()), third], before);
    // Game 2 is the conflict and comes first. Game 1 would take 3 v 4, which no kept game gives up
    // any more, so it is refused too. A fault would make this `false` and fail.
    expect("refused" in outcome && outcome.refused.map((g) => g.id)).toEqual([2, 1]);
    expect(t.games.map((g) => [g.id, g.team_home, g.team_visitor, g.score_home, g.score_visitor])).toEqual([
      [1, 1, 2, null, null],
      [2, 3, 4, 2, 0],
      [3, 1, 3, 1, 1],
    ]);
  });

  test("a move with nothing changed meanwhile is stored whole", () => {
    const t = group();
    const before = t.games.map((g) => copy(g));
    expect(takePostedGames(t, swapped(group()), before)).toEqual({ refused: [] });
    expect(t.games.map((g) => [g.id, g.team_home, g.team_visitor])).toEqual([
      [1, 3, 4],
      [2, 1, 2],
      [3, 1, 3],
    ]);
  });

  test.each([
    [
      "a game that is wrong in itself",
      (g: Game) => copy(g, { score_home: 1000, score_visitor: 0 }),
      /a score must be/,
    ],
    [
      "a move that hands over a game no other posted game gives",
      (g: Game) => copy(g, { team_home: 4, team_visitor: 2 }),
      /may not change/,
    ],
  ])("%s refuses the whole save, conflicts beside it or not", (_, wrong, message) => {
    const t = group();
    const before = t.games.map((g) => copy(g));
    Object.assign(t.games[1]!, { score_home: 2, score_visitor: 0 });
    // The posted 0:0 against the stored 2:0 is a conflict by itself; the fault in game 3 must
    // still win.
    const posted = [copy(t.games[1]!, { score_home: 0, score_visitor: 0 }), wrong(t.games[2]!)];
    const outcome = takePostedGames(t, posted, before);
    expect(outcome).toEqual({ fault: expect.stringMatching(message) });
    // The 2 is the score entered above, not a posted one: nothing was stored.
    expect(t.games.map((g) => [g.score_home, g.team_home])).toEqual([
      [null, 1],
      [2, 3],
      [null, 1],
    ]);
  });
});
