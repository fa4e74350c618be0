import { getTeamName, type JsonObject, type Table, type Tournament } from "@zelvano/domain";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLocalization } from "../../../i18n/LocalizationProvider.tsx";
import type { TranslationKey } from "../../../i18n/keys.ts";
import { isTranslationKey } from "../../../i18n/keys.ts";
import { markedResult, markedRowName } from "../outcomeMark.ts";
import { startText } from "../startText.ts";
import { gamesByField, printedResult, tournamentDate } from "./printPages.ts";
import "./PrintSchedule.css";

interface Props {
  tournament: Tournament;
  teamIndex: ReadonlyMap<number, number>;
  /** The browser prints; the native shells share a link instead. */
  canPrint: boolean;
  /** Kept the same from one render to the next: opening prints once. */
  print: () => void;
  onClose: () => void;
}

/** An A4 page at the screen's 96 pixels per inch; the preview is scaled to fit a phone. */
const PAGE_WIDTH_PX = 794;

/**
 * The schedule for the wall of the hall: one field per printed page, then the
 * group tables, each page headed by the tournament's name and day. It is shown
 * as a preview over the view and printed on its own: everything else on the
 * page is hidden from the printer. It prints what the view holds, filter and all.
 */
export function PrintSchedule({ tournament, teamIndex, canPrint, print, onClose }: Props) {
  const { translations: t, locale } = useLocalization();
  const text = (key: string) => (isTranslationKey(key) ? t.text(key) : `** ${key} not found`);
  const scale = usePreviewScale();

  useEffect(() => {
    // Opening the schedule in the browser is asking for its print dialog; the
    // short wait lets the pages be laid out first.
    if (!canPrint) return;
    const timer = setTimeout(print, 300);
    return () => clearTimeout(timer);
  }, [canPrint, print]);

  useEffect(() => {
    const close = (event: KeyboardEvent) => event.key === "Escape" && onClose();
    window.addEventListener("keydown", close);
    return () => window.removeEventListener("keydown", close);
  }, [onClose]);

  const name = tournament.name ?? "";
  const day = tournamentDate(tournament, locale);
  const fields = gamesByField(tournament.games);
  const heading = (title: string) => (
    <div className="print-page__heading">
      <div className="print-page__name">{name}</div>
      <div className="print-page__day">{day}</div>
      {/* A heading, so a PDF made of the page lists each field in its outline. */}
      <h2 className="print-page__title">{title}</h2>
    </div>
  );

  return createPortal(
    <div className="print-schedule" role="dialog" aria-modal="true" aria-label={t.text("printSchedule")}>
      <div className="print-schedule__bar">
        <button type="button" className="print-schedule__button" onClick={onClose}>
          {t.text("close")}
        </button>
        <span className="print-schedule__bar-title">{t.text("printSchedule")}</span>
        <button type="button" className="print-schedule__button print-schedule__button--main" onClick={print}>
          {t.text(canPrint ? "print" : "shareLink")}
        </button>
      </div>
      <div className="print-schedule__pages" style={{ zoom: scale }}>
        {fields.map((schedule) => (
          <section
            key={String(schedule.field)}
            className="print-page"
            aria-label={fieldTitle(t.text, schedule.field)}
          >
            <table className="print-games">
              <thead>
                <tr>
                  <th colSpan={6} className="print-games__heading">
                    {heading(fieldTitle(t.text, schedule.field))}
                  </th>
                </tr>
                <tr className="print-games__columns">
                  <th>{t.text("datetime")}</th>
                  <th>Nr</th>
                  <th>{t.text("group")}</th>
                  <th>{t.text("home")}</th>
                  <th>{t.text("visitor")}</th>
                  <th>{t.text("result")}</th>
                </tr>
              </thead>
              <tbody>
                {schedule.games.map(({ game, position }) => {
                  const printed = printedResult(game);
                  const result = game.outcome === null ? printed : markedResult(printed ?? "", game, text);
                  return (
                    <tr key={position}>
                      <td className="print-games__time">{startText(game.datetime, locale)}</td>
                      <td className="print-games__nr">{game.id ?? ""}</td>
                      <td className="print-games__group">{game.grp ?? ""}</td>
                      <td>{getTeamName(text, tournament, position, "home", teamIndex)}</td>
                      <td>{getTeamName(text, tournament, position, "visitor", teamIndex)}</td>
                      <td className="print-games__result">
                        {result ?? <span className="print-games__box" aria-hidden="true" />}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </section>
        ))}
        {tournament.tables.length > 0 ? (
          <section className="print-page" aria-label={t.text("tables")}>
            <table className="print-tables">
              <thead>
                <tr>
                  <th className="print-games__heading">{heading(t.text("tables"))}</th>
                </tr>
              </thead>
              <tbody>
                {tournament.tables.map((table, i) => (
                  <tr key={`${i}-${table.key}`}>
                    <td className="print-tables__cell">
                      <GroupTable
                        title={`${t.text("group")} ${table.key}`}
                        table={table}
                        nameOf={(row) => markedRowName(row, tournament, text)}
                      />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}

function fieldTitle(text: (key: TranslationKey) => string, field: number | null): string {
  return field === null ? text("field") : `${text("field")} ${field}`;
}

function GroupTable({
  title,
  table,
  nameOf,
}: {
  title: string;
  table: Table;
  nameOf: (row: JsonObject) => string;
}): ReactNode {
  return (
    <table className="print-table">
      <caption>{title}</caption>
      <thead>
        <tr>
          <th>Ps.</th>
          <th className="print-table__team">Team</th>
          <th>G</th>
          <th>Pt</th>
          <th>Goals</th>
          <th>Dif</th>
        </tr>
      </thead>
      <tbody>
        {table.rows.map((row, i) => (
          <tr key={i}>
            <td>{i + 1}.</td>
            <td className="print-table__team">{nameOf(row)}</td>
            <td>{cellText(row.get("games"))}</td>
            <td>{cellText(row.get("pt"))}</td>
            <td>
              {cellText(row.get("goals_made"))}/{cellText(row.get("goals_got"))}
            </td>
            <td>{cellText(row.get("dif"))}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function cellText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** How far the A4 preview shrinks to fit the screen's width; the printout itself is never scaled. */
function usePreviewScale(): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => setScale(Math.min(1, (window.innerWidth - 16) / PAGE_WIDTH_PX));
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return scale;
}
