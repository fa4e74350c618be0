import {
  colorToHex,
  getDateString,
  groups,
  type Category,
  type Game,
  type Table,
  type Tournament,
} from "@zelvano/domain";
import type { JsonObject } from "@zelvano/domain";
import ExcelJS from "exceljs";
import { markedResult, markedRowName } from "../outcomeMark.ts";

/** Looks up the user's text for a translation key. */
export type ExportText = (key: string) => string;

/** How the sheets name a team: the view's `getTeamName` with its translations. */
export type ExportTeamName = (
  t: ExportText,
  tournament: Tournament,
  gameIndex: number,
  side: "home" | "visitor",
  teamIndex: ReadonlyMap<number, number>,
) => string;

type Align = "left" | "center" | "right";

const FONT = "Comic Sans MS";

/** One cell to be written: its text, alignment and, for a category, its colour as fill. */
export class RowProperties {
  readonly name: string;
  readonly align: Align;
  /** "#rrggbb", or none for no fill. */
  readonly color: string | null;

  constructor(name: string, align: Align, color: string | null = null) {
    this.name = name;
    this.align = align;
    this.color = color;
  }

  /**
   * Writes the text as a text cell. A value handed to the writer as a plain
   * string is stored as a string, never as a formula, so a team named
   * "=HYPERLINK(…)" stays a name in every program that opens the file.
   */
  writeTo(cell: ExcelJS.Cell): void {
    cell.value = this.name;
    cell.font = { name: FONT };
    cell.alignment = { horizontal: this.align };
    if (this.color !== null) {
      cell.fill = {
        type: "pattern",
        pattern: "solid",
        fgColor: { argb: "FF" + this.color.slice(1).toUpperCase() },
      };
    }
  }
}

/** The cells of one game, in the order of the columns A to H. */
export class RowResults {
  readonly cells: ReadonlyMap<string, RowProperties>;

  constructor(
    game: Game,
    category: Category,
    home: string,
    visitor: string,
    locale: string,
    mark: (key: string) => string = (key) => key,
  ) {
    this.cells = new Map([
      ["id", new RowProperties(text(game.id), "center")],
      [
        "datetime",
        new RowProperties(game.datetime === null ? "" : getDateString(game.datetime, locale), "left"),
      ],
      ["field", new RowProperties(text(game.field), "center")],
      ["category", new RowProperties(category.descr_short ?? "", "center", colorToHex(category.color))],
      ["grp", new RowProperties(game.grp ?? "", "center")],
      ["team_home", new RowProperties(home, "left")],
      ["team_visitor", new RowProperties(visitor, "right")],
      [
        "result",
        new RowProperties(
          markedResult(`${score(game.score_home)} : ${score(game.score_visitor)}`, game, mark),
          "center",
        ),
      ],
    ]);
  }
}

/** The cells of one row of a group table or a ranking, columns A to F. */
export class RowTables {
  readonly cells: ReadonlyMap<string, RowProperties>;

  /** `name`: the team's name as shown, its withdrawal marked; the row's own name unless given. */
  constructor(row: JsonObject, index: number, name: string = value(row, "name")) {
    this.cells = new Map([
      ["pos", new RowProperties(`${index + 1}.`, "left")],
      ["team", new RowProperties(name, "left")],
      ["games", new RowProperties(value(row, "games"), "center")],
      ["points", new RowProperties(value(row, "pt"), "center")],
      ["madegot", new RowProperties(`${value(row, "goals_made")}/${value(row, "goals_got")}`, "center")],
      ["dif", new RowProperties(value(row, "dif"), "center")],
    ]);
  }
}

/** What the export needs of the view: the shown tournament and its id-to-position maps. */
export interface ExportSource {
  tournament: Tournament;
  catIndex: ReadonlyMap<number, number>;
  teamIndex: ReadonlyMap<number, number>;
  getTeamName: ExportTeamName;
  text: ExportText;
  /** The locale the game times are written in, as "de_DE". */
  locale: string;
}

/** The workbook of a tournament: its games, its group tables and its rankings. */
export const ExcelExport = {
  /** Header cells of the results sheet. */
  cellStyleBold: { font: { name: FONT, bold: true, italic: false } } as const,

  /** Builds the three sheets and answers the .xlsx bytes. */
  async generateExcel(source: ExportSource): Promise<Uint8Array> {
    const { tournament, catIndex, teamIndex, text: t } = source;
    const workbook = new ExcelJS.Workbook();

    const results = workbook.addWorksheet(t("results"));
    ExcelExport._genResultsHeaders(t, results);
    tournament.games.forEach((game, p) => {
      const category = categoryAt(tournament, catIndex, game.category);
      const row = new RowResults(
        game,
        category,
        source.getTeamName(t, tournament, p, "home", teamIndex),
        source.getTeamName(t, tournament, p, "visitor", teamIndex),
        source.locale,
        t,
      );
      writeRow(results, p + 2, row.cells);
    });

    const tables = workbook.addWorksheet(t("tables"));
    let r = 2;
    for (const table of tournament.tables)
      r = ExcelExport._genTable(t, tournament, catIndex, "group", tables, table, r);

    const ranking = workbook.addWorksheet(t("ranking"));
    r = 2;
    for (const table of tournament.standings) {
      r = ExcelExport._genTable(t, tournament, catIndex, "cat", ranking, table, r);
    }

    // A tournament whose teams wish something of the schedule keeps the wishes
    // in a fourth sheet; one without any has only the three.
    if (tournament.teams.some((team) => team.hasWishes()))
      ExcelExport._genWishes(t, tournament, workbook.addWorksheet(t("teams")));

    // The writer starts without a default sheet, so these are all the workbook has.
    return new Uint8Array(await workbook.xlsx.writeBuffer());
  },

  /** One row per team: its name, group, club, earliest start and latest end ("HH:mm", empty for none). */
  _genWishes(t: ExportText, tournament: Tournament, sheet: ExcelJS.Worksheet): void {
    writeHeaders(sheet, [t("teams"), t("group"), t("club"), t("earliestStart"), t("latestEnd")]);
    const groupName = new Map(tournament.groups.map((g) => [g.id, g.name ?? ""]));
    tournament.teams.forEach((team, i) => {
      const cells = new Map<string, RowProperties>([
        ["name", new RowProperties(team.name ?? "", "left")],
        ["group", new RowProperties(groupName.get(team.group_id) ?? "", "center")],
        ["club", new RowProperties(team.club ?? "", "left")],
        ["hbegin", new RowProperties(team.hbegin?.slice(0, 5) ?? "", "center")],
        ["hend", new RowProperties(team.hend?.slice(0, 5) ?? "", "center")],
      ]);
      writeRow(sheet, i + 2, cells);
    });
  },

  _genResultsHeaders(t: ExportText, sheet: ExcelJS.Worksheet): void {
    const headers = [
      "Nr",
      t("datetime"),
      t("field"),
      t("category"),
      t("group"),
      t("home"),
      t("visitor"),
      t("result"),
    ];
    writeHeaders(sheet, headers);
  },

  /** Writes a title and one line per row from row `first`; answers where the next table starts. */
  _genTable(
    t: ExportText,
    tournament: Tournament,
    catIndex: ReadonlyMap<number, number>,
    kind: "group" | "cat",
    sheet: ExcelJS.Worksheet,
    table: Table,
    first: number,
  ): number {
    let r = first;
    const title =
      kind === "group"
        ? `${t("group")} ${table.key}`
        : `${t("category")} ${categoryAt(tournament, catIndex, rankingId(table.key)).descr_long ?? ""}`;
    sheet.getCell(`A${r}`).value = title;
    r += 1;
    table.rows.forEach((row, i) => {
      writeRow(sheet, r, new RowTables(row, i, markedRowName(row, tournament, t)).cells);
      r += 1;
    });
    return r + 1;
  },
};

function writeHeaders(sheet: ExcelJS.Worksheet, headers: readonly string[]): void {
  headers.forEach((header, k) => {
    const cell = sheet.getCell(`${column(k)}1`);
    cell.value = header;
    cell.font = { ...ExcelExport.cellStyleBold.font };
  });
}

function writeRow(sheet: ExcelJS.Worksheet, r: number, cells: ReadonlyMap<string, RowProperties>): void {
  let k = 0;
  for (const cell of cells.values()) {
    cell.writeTo(sheet.getCell(`${column(k)}${r}`));
    k += 1;
  }
}

function column(k: number): string {
  const letter = groups[k];
  if (letter === undefined) throw new Error(`no column letter for column ${k}`);
  return letter;
}

function categoryAt(
  tournament: Tournament,
  catIndex: ReadonlyMap<number, number>,
  id: number | null,
): Category {
  const position = id === null ? undefined : catIndex.get(id);
  const category = position === undefined ? undefined : tournament.categories[position];
  if (category === undefined) throw new Error(`the tournament has no category ${String(id)}`);
  return category;
}

function rankingId(key: string): number {
  if (!/^-?\d+$/.test(key)) throw new Error(`a ranking's key is not a category id: ${JSON.stringify(key)}`);
  return Number(key);
}

function text(n: number | null): string {
  return n === null ? "" : String(n);
}

function score(n: number | null): string {
  return n === null ? "-" : String(n);
}

/** A table row's value as text: numbers as their digits, a missing value as nothing. */
function value(row: JsonObject, key: string): string {
  const v = row.get(key);
  if (v === undefined || v === null) return "";
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}
