/*
 * Exercises what happens to a team's games when it withdraws: open games are forfeited or all are
 * annulled, and finals it reaches later are settled by forfeitOpenGames. The calls change the
 * tournament and its games in place, so each test that needs a tournament builds a fresh one with
 * cup. Results are compared through shown, which reduces a game to its id, scores and outcome.
 */
import { describe, expect, test } from "vitest";
import { SPORT } from "./constants.ts";
import {
  defaultForfeit,
  forfeitOpenGames,
  forfeitScore,
  isCancelled,
  withdrawalChanges,
  withdrawTeam,
  type WithdrawalKind,
} from "./outcomes.ts";
import { Game } from "./records/game.ts";
import { tournamentOf } from "./sketch.ts";

/** A group game of teams `home` and `visitor`, with a result when given. */
const game = (id: number, home: number, visitor: number, score?: [number, number]) =>
  new Game({
    t_id: 1,
    id,
    round: 0,
    grp: "A",
    team_home: home,
    team_visitor: visitor,
    score_home: score?.[0] ?? null,
    score_visitor: score?.[1] ?? null,
  });

/** Group A of four, teams 1–4; team 2 has played its games against 1 and 3. */
function cup(sport: number = SPORT.handball) {
  // The hand-written games replace whatever tournamentOf set up: all six pairings of four teams,
  // with games 1 to 3 played and 4 to 6 open. Tests reach into the lists by index, so team 2 is
  // teams[1] and game 5 is games[4]; keep the order.
  const t = tournamentOf({ sport, categories: [{ groups: [4] }] });
  t.games = [
    game(1, 1, 2, [3, 5]),
    game(2, 3, 4, [1, 1]),
    game(3, 2, 3, [2, 2]),
    game(4, 1, 4),
    game(5, 4, 2),
    game(6, 1, 3),
  ];
  return t;
}

/**
 * Copies the values into a new array, so a list taken before a call still holds the old state
 * after the games themselves change.
 */
const shown = (g: Game) => [g.id, g.score_home, g.score_visitor, g.outcome];

describe("withdrawTeam", () => {
  // Rows follow the list order of team 2's games: 1, 3 and 5. In game 5 team 2 is the visitor, so
  // the forfeit reads 10:0 for team 4 at home.
  test.each<[WithdrawalKind, (number | string | null)[][]]>([
    // Played games stand; the one still to play goes to team 4 by the handball forfeit.
    [
      "forfeit",
      [
        [1, 3, 5, null],
        [3, 2, 2, null],
        [5, 10, 0, "forfeit"],
      ],
    ],
    // Every game of the team no longer counts, played or not; scores stay to be seen.
    [
      "annul",
      [
        [1, 3, 5, "annulled"],
        [3, 2, 2, "annulled"],
        [5, null, null, "annulled"],
      ],
    ],
  ])("as %s", (kind, expected) => {
    const t = cup();
    const answer = withdrawTeam(t, 2, kind);
    expect(answer.ok).toBe(true);
    expect(t.teams[1]?.withdrawn).toBe(1);
    const own = t.games.filter((g) => g.team_home === 2 || g.team_visitor === 2);
    expect(own.map(shown)).toEqual(expected);
    // The games of the others are untouched.
    expect(t.games.filter((g) => !own.includes(g)).every((g) => g.outcome === null)).toBe(true);
  });

  test("a forfeit as home side: the visitor wins", () => {
    const t = cup(SPORT.soccer);
    withdrawTeam(t, 1, "forfeit");
    // Team 1 is at home in games 1, 4 and 6, but game 1 was played 3:5 and keeps a null outcome,
    // so only the two open games turn into 0:3.
    expect(t.games.filter((g) => g.outcome === "forfeit").map(shown)).toEqual([
      [4, 0, 3, "forfeit"],
      [6, 0, 3, "forfeit"],
    ]);
  });

  test.each([
    ["a team the tournament does not have", 9, "unknownTeam"],
    ["a team that withdrew already", 2, "alreadyWithdrawn"],
  ])("refuses %s and changes nothing", (_, team, refusal) => {
    const t = cup();
    // The flag is set by hand, so team 2 counts as withdrawn while its games are still untouched.
    // Team 9 lies outside the four teams of the group.
    t.teams[1]!.withdrawn = 1;
    const before = t.games.map(shown);
    expect(withdrawTeam(t, team, "forfeit")).toEqual({ ok: false, refusal });
    expect(t.games.map(shown)).toEqual(before);
  });

  test("what it would change is told before, without changing anything", () => {
    const t = cup();
    const changes = withdrawalChanges(t, 2, "forfeit");
    // Game 5 is team 2's only open game, so it alone would be forfeited; the played games 1 and 3
    // are kept.
    expect([changes.forfeits, changes.annulled, changes.kept].map((gs) => gs.map((g) => g.id))).toEqual([
      [5],
      [],
      [1, 3],
    ]);
    expect(withdrawalChanges(t, 2, "annul").annulled.map((g) => g.id)).toEqual([1, 3, 5]);
    expect(t.games.every((g) => g.outcome === null)).toBe(true);
  });
});

describe("forfeitOpenGames", () => {
  test("a final a withdrawn team reaches later is forfeited once its other side is known", () => {
    const t = cup();
    withdrawTeam(t, 2, "forfeit");
    const final = new Game({ t_id: 1, id: 7, round: 1, team_home: 2, team_visitor: null });
    t.games.push(final);
    // Nothing is left to change here: withdrawTeam has already settled game 5, and the final still
    // lacks a visitor to give the win to.
    expect(forfeitOpenGames(t)).toEqual([]);
    final.team_visitor = 3;
    expect(forfeitOpenGames(t)).toEqual([final]);
    expect(shown(final)).toEqual([7, 0, 10, "forfeit"]);
    // A corrected result put another team into it: the forfeit is taken back.
    final.team_home = 1;
    // The answer lists games whose forfeit is undone as well as new ones. Game 5 keeps its
    // forfeit, since team 2 is still withdrawn, and so is not listed.
    expect(forfeitOpenGames(t)).toEqual([final]);
    expect(shown(final)).toEqual([7, null, null, null]);
  });

  test("a game of two withdrawn teams waits", () => {
    const t = cup();
    // Teams 1 and 4 meet in the open game 4. Setting both flags directly matters: withdrawing them
    // one after the other would forfeit that game to team 4 at the first call.
    t.teams[0]!.withdrawn = 1;
    t.teams[3]!.withdrawn = 1;
    forfeitOpenGames(t);
    expect(shown(t.games[3]!)).toEqual([4, null, null, null]);
  });
});

describe("forfeit score", () => {
  test.each([
    ["handball", SPORT.handball, { win: 10, loss: 0 }],
    ["soccer", SPORT.soccer, { win: 3, loss: 0 }],
    ["esports", SPORT.esports, { win: 1, loss: 0 }],
    ["test", SPORT.test, { win: 1, loss: 0 }],
    ["a sport without its own", 42, { win: 1, loss: 0 }],
  ])("%s by default", (_, sport, score) => {
    expect(defaultForfeit(sport)).toEqual(score);
  });

  test("the tournament's own score wins over the sport's, side by side", () => {
    const t = cup();
    t.forfeit_win = 5;
    // Only the win is set so far, so the loss of 0 still comes from handball's default of 10:0;
    // each half falls back separately.
    expect(forfeitScore(t)).toEqual({ win: 5, loss: 0 });
    t.forfeit_loss = 1;
    withdrawTeam(t, 2, "forfeit");
    expect(shown(t.games[4]!)).toEqual([5, 5, 1, "forfeit"]);
  });
});

test.each([
  [null, false],
  ["forfeit", true],
  ["annulled", true],
])("a game with outcome %s is cancelled: %s", (outcome, cancelled) => {
  expect(isCancelled(new Game({ outcome }))).toBe(cancelled);
});
