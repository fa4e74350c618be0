import type { JsonObject, JsonValue, Table } from "@zelvano/domain";
import type { ReactNode } from "react";
import "./ScoreTable.css";

interface Props {
  title: string;
  table: Table;
  /** The ranking right-aligns its "Dif" heading; the group tables keep it left. */
  difHeadingRight: boolean;
  /** The teams that withdrew, and the mark their names get. */
  withdrawn?: { teams: ReadonlySet<number>; mark: string };
  /** What stands after a team's name (the group tables' star to follow it). */
  teamAction?: (row: JsonObject) => ReactNode;
  /** The place of the first row, less one: a long table shown in parts goes on counting. */
  from?: number;
}

// Fixed and untranslated, as on a printed results sheet.
const HEADINGS = ["Ps.", "Team", "G", "Pt", "Goals", "Dif"] as const;

/** One group table or one ranking, rows in the server's order, numbered by position. */
export function ScoreTable({ title, table, difHeadingRight, withdrawn, teamAction, from = 0 }: Props) {
  return (
    <section className="score-table" aria-label={title}>
      <h2 className="score-table__title">{title}</h2>
      <div role="table" aria-label={title}>
        <div className="score-table__line score-table__line--head" role="row">
          {HEADINGS.map((heading, i) => (
            <span
              key={heading}
              role="columnheader"
              className={`score-table__cell score-table__cell--${i}${i === 5 && difHeadingRight ? " score-table__cell--right" : ""}`}
            >
              {heading}
            </span>
          ))}
        </div>
        {table.rows.map((row, i) => {
          const gone = withdrawn !== undefined && withdrawn.teams.has(Number(row.get("team_id")));
          const mark = gone ? <span className="score-table__withdrawn"> ({withdrawn.mark})</span> : null;
          return (
            <div
              key={i}
              className={`score-table__line${gone ? " score-table__line--withdrawn" : ""}${teamAction === undefined ? "" : " score-table__line--action"}`}
              role="row"
            >
              <span role="cell" className="score-table__cell score-table__cell--0">
                {from + i + 1}.
              </span>
              <span role="cell" className="score-table__cell score-table__cell--1">
                {teamAction === undefined ? (
                  <>
                    {text(row, "name")}
                    {mark}
                  </>
                ) : (
                  <span className="score-table__team">
                    <span className="score-table__team-name">
                      {text(row, "name")}
                      {mark}
                    </span>
                    {teamAction(row)}
                  </span>
                )}
              </span>
              <span role="cell" className="score-table__cell score-table__cell--2">
                {text(row, "games")}
              </span>
              <span role="cell" className="score-table__cell score-table__cell--3">
                {text(row, "pt")}
              </span>
              <span role="cell" className="score-table__cell score-table__cell--4">
                {text(row, "goals_made")}/{text(row, "goals_got")}
              </span>
              <span role="cell" className="score-table__cell score-table__cell--5">
                {text(row, "dif")}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** A row's value as its text form; a member the server left out shows as nothing. */
function text(row: JsonObject, key: string): string {
  const value: JsonValue | undefined = row.get(key);
  if (value === undefined || value === null) return "";
  if (typeof value === "object") return "";
  return String(value);
}
