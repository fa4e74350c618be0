/*
 * Checks the lines that conflictLines builds for a change, using the app's real translation files
 * instead of made-up texts. Changing the wording of these texts in a tested language therefore
 * means changing the expected lines here.
 */
import { Game, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { Translations } from "../../i18n/Translations.ts";
import { conflictLines } from "./ConflictNote.tsx";
import type { ChangeToDecide } from "./state/WaitingChanges.ts";
import { readPublic } from "../../testing/publicAssets.ts";

const tournament = new Tournament({
  teams: [new Team({ id: 1, name: "A1" }), new Team({ id: 2, name: "B2" })],
});
const result = (home: number | null, visitor: number | null) =>
  new Game({ id: 12, team_home: 1, team_visitor: 2, score_home: home, score_visitor: visitor });

describe("the note of a change to decide names the game, its teams and what the server holds", () => {
  test.each([
    ["en_US", "Game 12, A1 – B2, now 3 : 2 on the server"],
    ["de_DE", "Spiel 12, A1 – B2, jetzt 3 : 2 auf dem Server"],
    ["it_IT", "Partita 12, A1 – B2, ora 3 : 2 sul server"],
  ])("a conflict, in %s", async (locale, line) => {
    const t = await Translations.load(locale, readPublic);
    // The two results differ on purpose: 1 : 1 is the user's and 3 : 2 the server's, so the
    // expected line shows that the stored score is the one named.
    const change: ChangeToDecide = {
      key: "k",
      kind: "conflict",
      games: [{ mine: result(1, 1), stored: result(3, 2) }],
    };
    expect(conflictLines(change, tournament, t)).toEqual([line]);
  });

  test("a refused change, each of its games, a side without a team as '-'", async () => {
    const t = await Translations.load("en_US", readPublic);
    // The null visitor matches no team and comes out as "-", which gives "B2 – -" in the second
    // line.
    const open = new Game({ id: 13, team_home: 2, team_visitor: null });
    const change: ChangeToDecide = {
      key: "k",
      kind: "refused",
      games: [
        { mine: result(4, 0), stored: null },
        { mine: open, stored: null },
      ],
    };
    expect(conflictLines(change, tournament, t)).toEqual([
      "Game 12, A1 – B2: the server refused the change",
      "Game 13, B2 – -: the server refused the change",
    ]);
  });
});
