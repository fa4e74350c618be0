import { Game, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { placePostedGames } from "./postedGames.ts";

/** A tournament of one group game (1 v 2) and one final, the group game stored as `stored` says. */
function stored(home: number | null, visitor: number | null) {
  const game = (id: number, round: number, more: Partial<Game>) =>
    new Game({
      t_id: 7,
      id,
      field: 1,
      round,
      grp: "A",
      datetime: `2021-05-01 ${String(8 + id).padStart(2, "0")}:00:00`,
      ...more,
    });
  return new Tournament({
    id: 7,
    fields: 1,
    teams: [new Team({ id: 1 }), new Team({ id: 2 })],
    games: [
      game(1, 0, { team_home: 1, team_visitor: 2, score_home: home, score_visitor: visitor }),
      game(2, 1, { final_kind: "game" }),
    ],
  });
}

const posted = (t: Tournament, position: number, scores: Partial<Game>) => [
  new Game({ ...t.games[position], ...scores }),
];

describe("results checked when they change", () => {
  test.each([
    [
      "a half result typed",
      stored(null, null),
      0,
      { score_home: 12 },
      /game 1 \(number 1\): a result needs both/,
    ],
    ["a half result stored before, sent back as it is", stored(12, null), 0, {}, null],
    [
      "a half result stored before, its sides swapped",
      stored(12, null),
      0,
      { score_home: null, score_visitor: 12 },
      null,
    ],
    ["a half result stored before, changed", stored(12, null), 0, { score_home: 13 }, /a result needs both/],
    [
      "a final level",
      stored(null, null),
      1,
      { score_home: 2, score_visitor: 2 },
      /number 2\): a final needs a winner/,
    ],
    ["a final won", stored(null, null), 1, { score_home: 3, score_visitor: 2 }, null],
    ["a group game level", stored(null, null), 0, { score_home: 2, score_visitor: 2 }, null],
  ])("%s", (_, t, position, scores, fault) => {
    const answer = placePostedGames(t, posted(t, position, scores));
    if (fault === null) expect(answer).toBeNull();
    else expect(answer).toMatch(fault);
  });
});
