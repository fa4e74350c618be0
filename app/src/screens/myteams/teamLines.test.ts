/*
 * Checks the wording behind a followed team's card: countdowns through countdownText, then a whole
 * teamCard built from a small tournament. Both load the real en_US texts through readPublic, so
 * the expected strings depend on those texts as well as on the code. The card is always asked for
 * team 1, the Lions.
 */
import { Game, Group, Table, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { Translations } from "../../i18n/Translations.ts";
import { readPublic } from "../../testing/publicAssets.ts";
import { countdownText, teamCard } from "./teamLines.ts";

describe("countdownText", () => {
  test.each([
    ["a start passed: the game is on", -60_000, "now"],
    ["under a minute", 20_000, "in 1 min"],
    ["minutes", 14 * 60_000, "in 14 min"],
    ["hours, the minutes as two digits", (4 * 60 + 8) * 60_000, "in 4 h 08 min"],
    ["days", (26 * 60 + 5) * 60_000, "in 1 d 2 h"],
  ])("%s", async (_, ms, expected) => {
    // The time is first rounded up to whole minutes, so 20 000 ms reads as 1 minute. In the last
    // row 1565 minutes make 26 hours, told as 1 day and 2 hours; the 5 minutes left over are
    // dropped.
    expect(countdownText(await Translations.load("en_US", readPublic), ms)).toBe(expected);
  });
});

describe("teamCard", () => {
  test("scores are the team's own first, and a final that is its next game is told once", async () => {
    // Only the first game has scores, and the Lions are its visitor: 1 to 4 on the field must read
    // 4:1 on their card.
    const t = new Tournament({
      id: 3,
      groups: [new Group({ id: 1, name: "A" })],
      teams: [
        new Team({ id: 1, group_id: 1, name: "Lions" }),
        new Team({ id: 2, group_id: 1, name: "Bears" }),
      ],
      games: [
        new Game({
          id: 1,
          round: 0,
          field: 1,
          datetime: "2027-05-01 09:00:00",
          team_home: 2,
          team_visitor: 1,
          score_home: 1,
          score_visitor: 4,
        }),
        new Game({
          id: 2,
          round: 1,
          field: 2,
          datetime: "2027-05-01 12:00:00",
          team_home: 1,
          team_visitor: 2,
        }),
        new Game({
          id: 3,
          round: 2,
          field: 1,
          datetime: "2027-05-01 13:00:00",
          team_home: 1,
          team_visitor: null,
          final_kind: "game",
          final_value_visitor: "9",
          final_pos_visitor: 1,
        }),
      ],
      tables: [new Table("A", [new Map([["team_id", 1]]), new Map([["team_id", 2]])])],
    });
    const card = teamCard(
      await Translations.load("en_US", readPublic),
      "en_US",
      t,
      1,
      new Map([
        [1, 0],
        [2, 1],
      ]),
    )!;
    expect(card.last.map((l) => [l.score, l.opponent])).toEqual([["4:1", "Bears"]]);
    expect([card.next?.gameId, card.next?.field, card.next?.opponent]).toEqual([2, "Field 2", "Bears"]);
    // The visitor of game 3 is no team yet, so the opponent's name is made from the final_ fields:
    // value 9 and position 1.
    expect(card.finals.map((l) => [l.gameId, l.opponent])).toEqual([[3, "Winner Game 9"]]);
    expect(card.place).toBe("1. of 2 in group A");
  });
});
