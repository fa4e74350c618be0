import { Game, getTeamName } from "@zelvano/domain";
import { test } from "vitest";
import { ExcelExport } from "./ExcelExport.ts";
import { indexes, smallTournament } from "./exportFixture.ts";

/** The small tournament's teams and tables, with 1,500 games over nine fields. */
function bigTournament() {
  const tournament = smallTournament();
  const teams = tournament.teams.filter((t) => t.category_id === 1).map((t) => t.id);
  tournament.games = Array.from({ length: 1500 }, (_, i) => {
    const slot = Math.floor(i / 9);
    return new Game({
      id: i + 1,
      category: 1,
      field: (i % 9) + 1,
      round: 0,
      team_home: teams[i % teams.length] ?? null,
      team_visitor: teams[(i + 1) % teams.length] ?? null,
      score_home: i % 3 === 0 ? null : i % 7,
      score_visitor: i % 3 === 0 ? null : i % 5,
      grp: "A",
      datetime: `2025-03-${String(1 + Math.floor(slot / 60)).padStart(2, "0")} ${String(8 + Math.floor((slot % 60) / 6)).padStart(2, "0")}:${String((slot % 6) * 10).padStart(2, "0")}:00`,
    });
  });
  return tournament;
}

const tournament = bigTournament();
const source = {
  tournament,
  ...indexes(tournament),
  getTeamName,
  text: (key: string) => key,
  locale: "en_US",
};

test("the spreadsheet of 1,500 games", async ({ bench }) => {
  const result = await bench("ExcelExport.generateExcel", async () => {
    await ExcelExport.generateExcel(source);
  }).run();
  console.log(`1,500 games to .xlsx bytes: ${result.latency.mean.toFixed(0)} ms on average`);
});
