import { applyFilter, getTeamName, type Tournament } from "@zelvano/domain";
import ExcelJS from "exceljs";
import { beforeAll, describe, expect, test } from "vitest";
import { isTranslationKey } from "../../../i18n/keys.ts";
import { Translations } from "../../../i18n/Translations.ts";
import { readPublic } from "../../../testing/publicAssets.ts";
import { ExcelExport } from "./ExcelExport.ts";
import { indexes, smallTournament } from "./exportFixture.ts";

async function exported(tournament: Tournament, locale = "en_US"): Promise<ExcelJS.Workbook> {
  const t = await Translations.load(locale, readPublic);
  const bytes = await ExcelExport.generateExcel({
    tournament,
    ...indexes(tournament),
    getTeamName,
    text: (key) => (isTranslationKey(key) ? t.text(key) : key),
    locale,
  });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.slice().buffer);
  return workbook;
}

function sheet(workbook: ExcelJS.Workbook, name: string): ExcelJS.Worksheet {
  const found = workbook.getWorksheet(name);
  if (found === undefined) throw new Error(`no sheet ${name}`);
  return found;
}

function everyCell(workbook: ExcelJS.Workbook): ExcelJS.Cell[] {
  const cells: ExcelJS.Cell[] = [];
  workbook.eachSheet((ws) => ws.eachRow((row) => row.eachCell((cell) => cells.push(cell))));
  return cells;
}

describe("a tournament whose teams have wishes", () => {
  test("keeps them in a teams sheet after the three, one row per team", async () => {
    const t = smallTournament();
    Object.assign(t.teams[0]!, { club: "Nord", hbegin: "10:00:00", hend: "14:30:00" });
    Object.assign(t.teams[1]!, { club: "Nord" });
    const workbook = await exported(t);
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(["Results", "Tables", "Ranking", "Teams"]);
    const teams = sheet(workbook, "Teams");
    const row = (r: number) => [1, 2, 3, 4, 5].map((c) => teams.getRow(r).getCell(c).text);
    expect(row(1)).toEqual(["Teams", "Group", "Club", "Earliest start", "Latest end"]);
    expect(row(2)).toEqual([t.teams[0]!.name, "A", "Nord", "10:00", "14:30"]);
    expect(row(3)).toEqual([t.teams[1]!.name, "A", "Nord", "", ""]);
    expect(teams.rowCount).toBe(t.teams.length + 1);
  });
});

describe("the exported workbook, read back", () => {
  let workbook: ExcelJS.Workbook;
  beforeAll(async () => {
    workbook = await exported(smallTournament());
  });

  test("has the three sheets in order and no default sheet", () => {
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(["Results", "Tables", "Ranking"]);
  });

  test.each([
    // The header in row 1, the twelve games in rows 2 to 13.
    ["Results", "A1", "Nr"],
    ["Results", "B1", "Date and time"],
    ["Results", "H1", "Result"],
    ["Results", "A2", "101"],
    ["Results", "A13", "112"],
    ["Results", "A14", null],
    ["Results", "C2", "1"],
    ["Results", "D2", "U12"],
    ["Results", "E2", "A"],
    ["Results", "F2", "Lions"],
    ["Results", "G2", "Tigers"],
    ["Results", "H2", "2 : -"],
    ["Results", "H3", "- : -"],
    ["Results", "H4", "3 : 1"],
    // Times on the 24-hour clock.
    ["Results", "B2", "Sat 09:30"],
    ["Results", "B8", "Sat 15:30"],
    // A final's undecided sides are named by where they come from.
    ["Results", "F11", "1. Group B"],
    // Group A in rows 2 to 6, row 7 empty, group B from row 8 to 11.
    ["Tables", "A1", null],
    ["Tables", "A2", "Group A"],
    ["Tables", "A3", "1."],
    ["Tables", "B3", "Lions"],
    ["Tables", "C3", "3"],
    ["Tables", "D3", "6"],
    ["Tables", "E3", "12/7"],
    ["Tables", "F3", "5"],
    ["Tables", "A6", "4."],
    ["Tables", "F6", "-3"],
    ["Tables", "A7", null],
    ["Tables", "A8", "Group B"],
    ["Tables", "B11", "East"],
    ["Tables", "A12", null],
    // The ranking keyed "3" is titled by the category of id 3.
    ["Ranking", "A2", "Category Under 12"],
    ["Ranking", "A6", "Category Under 14"],
    ["Ranking", "B7", "North"],
  ])("%s!%s holds %j", (name, address, text) => {
    expect(sheet(workbook, name).getCell(address).value ?? null).toBe(text);
  });

  test.each([
    ["D2", "FFFF0000"],
    ["D8", "FFB74093"],
  ])("the category cell %s is filled with %s", (address, argb) => {
    const cell = sheet(workbook, "Results").getCell(address);
    expect(cell.fill).toMatchObject({ type: "pattern", pattern: "solid", fgColor: { argb } });
  });

  test.each([
    ["A2", "center"],
    ["B2", "left"],
    ["F2", "left"],
    ["G2", "right"],
    ["H2", "center"],
  ])("results cell %s is aligned %s", (address, horizontal) => {
    expect(sheet(workbook, "Results").getCell(address).alignment).toMatchObject({ horizontal });
  });

  test("every cell is a text cell in Comic Sans MS, the results header in bold", () => {
    const cells = everyCell(workbook);
    expect(cells.length).toBeGreaterThan(100);
    for (const cell of cells) expect(cell.type, cell.address).toBe(ExcelJS.ValueType.String);
    for (const cell of cells.filter((c) => !isTitle(c)))
      expect(cell.font?.name, cell.address).toBe("Comic Sans MS");
    const header = sheet(workbook, "Results").getRow(1);
    header.eachCell((cell) => expect(cell.font?.bold, cell.address).toBe(true));
    expect(sheet(workbook, "Results").getCell("A2").font?.bold).toBeFalsy();
  });
});

/** Table titles are written without a style of their own. */
function isTitle(cell: ExcelJS.Cell): boolean {
  return (
    cell.worksheet.name !== "Results" && /^A\d+$/.test(cell.address) && !/^\d+\.$/.test(String(cell.value))
  );
}

describe("the export", () => {
  test("names the sheets in German with the German table", async () => {
    const workbook = await exported(smallTournament(), "de_DE");
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(["Ergebnisse", "Tabellen", "Rangliste"]);
    expect(sheet(workbook, "Ergebnisse").getCell("B2").value).toBe("Sa 09:30");
  });

  test.each(['=HYPERLINK("http://x","y")', "+1", "-1+2", "@SUM(A1:A3)", "=1+1"])(
    "keeps the team name %j as plain text, never a formula",
    async (name) => {
      const workbook = await exported(smallTournament({ 11: name }));
      for (const cell of [
        sheet(workbook, "Results").getCell("F2"),
        sheet(workbook, "Tables").getCell("B3"),
      ]) {
        expect(cell.type).toBe(ExcelJS.ValueType.String);
        expect(cell.formula).toBeUndefined();
        expect(cell.value).toBe(name);
      }
    },
  );

  test("exports only what an active filter shows", async () => {
    const filtered = applyFilter({ name: "", group: "B" }, smallTournament());
    const workbook = await exported(filtered);
    const results = sheet(workbook, "Results");
    expect([2, 3, 4].map((r) => results.getCell(`E${r}`).value)).toEqual(["B", "B", "B"]);
    expect(results.getCell("A5").value ?? null).toBeNull();
    expect(sheet(workbook, "Tables").getCell("A2").value).toBe("Group B");
    expect(sheet(workbook, "Tables").getCell("A7").value ?? null).toBeNull();
    expect(sheet(workbook, "Ranking").getCell("A2").value).toBe("Category Under 14");
    expect(sheet(workbook, "Ranking").getCell("A5").value ?? null).toBeNull();
  });

  test.each([
    ["a game in a category the tournament lacks", (t: Tournament) => void (t.games[0]!.category = 99)],
    ["a ranking whose key is no category id", (t: Tournament) => void (t.standings[0]!.key = "U12")],
  ])("fails on %s rather than writing a wrong sheet", async (_, spoil) => {
    const tournament = smallTournament();
    spoil(tournament);
    await expect(exported(tournament)).rejects.toThrow(/category/);
  });
});
