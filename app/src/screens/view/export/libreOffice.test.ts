import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { getTeamName } from "@zelvano/domain";
import { afterAll, describe, expect, test } from "vitest";
import { ExcelExport } from "./ExcelExport.ts";
import { indexes, smallTournament } from "./exportFixture.ts";

/**
 * A second program must open the file: LibreOffice, headless, converts each sheet
 * to CSV. Where it is not installed the check is skipped, except where the CI
 * run asks for it (ZELVANO_REQUIRE_SOFFICE=1), so it cannot pass by being absent.
 */
const soffice = spawnSync("soffice", ["--version"], { encoding: "utf8" }).status === 0;
const required = process.env.ZELVANO_REQUIRE_SOFFICE === "1";

const dir = mkdtempSync(join(tmpdir(), "zelvano-xlsx-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The workbook as LibreOffice reads it: each sheet's CSV, by file name. */
function sheetsOf(bytes: Uint8Array, name: string): Record<string, string> {
  const out = join(dir, name);
  mkdirSync(out);
  writeFileSync(join(out, "mytournament.xlsx"), bytes);
  // Its own profile: a run must not wait on, or change, anyone's LibreOffice settings.
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=${pathToFileURL(join(dir, "profile")).href}`,
      "--headless",
      "--convert-to",
      // Comma-separated, UTF-8, every sheet to its own file.
      "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1",
      "--outdir",
      out,
      join(out, "mytournament.xlsx"),
    ],
    { stdio: "pipe", timeout: 110_000 },
  );
  return Object.fromEntries(
    readdirSync(out)
      .filter((file) => file.endsWith(".csv"))
      .map((file) => [file, readFileSync(join(out, file), "utf8")]),
  );
}

describe.skipIf(!soffice && !required)("LibreOffice", () => {
  test(
    "reads every sheet of the exported file, a formula-like name as its text",
    { timeout: 120_000 },
    async () => {
      expect(soffice, "soffice is required here but not installed").toBe(true);
      const tournament = smallTournament({ 11: '=HYPERLINK("http://x","y")', 12: "+1" });
      const bytes = await ExcelExport.generateExcel({
        tournament,
        ...indexes(tournament),
        getTeamName,
        text: (key) => key,
        locale: "en_US",
      });
      const csv = sheetsOf(bytes, "first");
      expect(Object.keys(csv).sort()).toEqual([
        "mytournament-ranking.csv",
        "mytournament-results.csv",
        "mytournament-tables.csv",
      ]);
      const results = csv["mytournament-results.csv"]?.split("\n") ?? [];
      expect(results[0]).toBe("Nr,datetime,field,category,group,home,visitor,result");
      // Had the name run as a formula, the cell would show "y", and "+1" would be the number 1.
      expect(results[1]).toBe('101,Sat 09:30,1,U12,A,"=HYPERLINK(""http://x"",""y"")",+1,2 : -');
      expect(results.filter((line) => line.trim() !== "")).toHaveLength(13);
      expect(csv["mytournament-tables.csv"]).toContain("group A");
      expect(csv["mytournament-ranking.csv"]).toContain("category Under 14");
    },
  );

  test(
    "reads the marks of a withdrawal: forfeits, an annulled game and the withdrawn team",
    { timeout: 120_000 },
    async () => {
      const tournament = smallTournament();
      const wolves = tournament.teams.find((team) => team.id === 14)!;
      wolves.withdrawn = 1;
      for (const game of tournament.games.filter((g) => g.team_visitor === 14)) {
        [game.score_home, game.score_visitor, game.outcome] = [10, 0, "forfeit"];
      }
      tournament.games[0]!.outcome = "annulled";
      const rows = tournament.tables[0]!.rows;
      rows[3] = new Map([...rows[3]!, ["team_id", 14]]);
      const bytes = await ExcelExport.generateExcel({
        tournament,
        ...indexes(tournament),
        getTeamName,
        text: (key) => key,
        locale: "en_US",
      });
      const csv = sheetsOf(bytes, "withdrawal");
      const results = csv["mytournament-results.csv"]?.split("\n") ?? [];
      expect(results[1]).toBe("101,Sat 09:30,1,U12,A,Lions,Tigers,2 : - (annulled)");
      expect(results[2]).toBe("102,Sat 10:30,2,U12,A,Bears,Wolves (withdrawn),10 : 0 (forfeit)");
      expect(csv["mytournament-tables.csv"]).toContain("4.,Wolves (withdrawn),3,0,0/3,-3");
    },
  );
});
