/*
 * Draws the hall's board from the address down to the single game line. The outer component reads
 * the tournament's id, the theme and the page time from the address; the inner one owns a
 * HallScreenState, starts it once mounted and stops it when it goes. A render works out the board
 * and its pages anew from the loaded tournament and the state's current minute. One turn counter
 * picks the page of the fields, the rotation and the final ranking, so the components below hold
 * no state of their own.
 */
import { IonPage } from "@ionic/react";
import { fromInstant, getTeamName, type Tournament } from "@zelvano/domain";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useLocation, useParams } from "react-router-dom";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { fill } from "../../i18n/fill.ts";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import type { Translations } from "../../i18n/Translations.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import { keptAtText } from "../../offline/OfflineCopyNote.tsx";
import { useScreenState } from "../../shell/ScreenState.ts";
import { ScoreTable } from "../view/ScoreTable.tsx";
import { startText } from "../view/startText.ts";
import { rankingName } from "../view/TabStandings.tsx";
import {
  hallBoard,
  hallPages,
  type FieldBoard,
  type HallGame,
  type HallPage,
  type HallRoom,
} from "./hallBoard.ts";
import { HallScreenState, ROTATE_MS } from "./HallScreenState.ts";
import "./HallScreen.css";

interface Props {
  server: ServerRequests;
  copies: KeptCopies;
}

/** What fits on one page: a screen held upright has the room of two fields and a short table. */
const LANDSCAPE: HallRoom & { fields: number } = { fields: 4, upcoming: 2, results: 12, rows: 14 };
const PORTRAIT: HallRoom & { fields: number } = { fields: 2, upcoming: 2, results: 3, rows: 5 };

const PORTRAIT_QUERY = "(orientation: portrait)";
/**
 * Kept outside the component so that it stays the same function between renders;
 * useSyncExternalStore subscribes again whenever it is handed a new one.
 */
const subscribePortrait = (onChange: () => void) => {
  const query = window.matchMedia(PORTRAIT_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
};

/**
 * A tournament for the hall's big screen, at `/tournament/<id>/screen`: per
 * field the game on now and the next ones, and in turn the latest results,
 * the group tables and the rankings; after the day the final ranking. No
 * controls and no sign-in. The address chooses the theme (`?theme=light`,
 * dark unless told, as projectors want) and, for tests, the seconds each
 * page stays (`?rotate=`).
 */
export default function HallScreen({ server, copies }: Props) {
  const { id = "" } = useParams();
  const query = new URLSearchParams(useLocation().search);
  const theme = query.get("theme") === "light" ? "light" : "dark";
  // A missing parameter becomes 0 and a word becomes NaN; both fail the check below, as do
  // negative numbers and Infinity, and the usual time applies. "?rotate=20" gives 20000 ms.
  const seconds = Number(query.get("rotate"));
  const rotateMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : ROTATE_MS;
  // The key joins the id and the page time because the view builds its state only once: when
  // either changes, React mounts a new view, which stops the old state and starts another.
  return (
    <IonPage className={`hall-screen hall-screen--${theme}`}>
      <HallBoardView key={`${id} ${rotateMs}`} server={server} copies={copies} id={id} rotateMs={rotateMs} />
    </IonPage>
  );
}

function HallBoardView({ server, copies, id, rotateMs }: Props & { id: string; rotateMs: number }) {
  const { translations: t, locale } = useLocalization();
  // The initializer runs once per mount, so later values of these props do not reach a state that
  // already exists.
  const [state] = useState(() => new HallScreenState(server, id, { copies, rotateMs }));
  useScreenState(state);
  // Starting waits for the effect, so a render that is never mounted leaves no timer or stream
  // running. The state may be started again after a stop, which lets this effect run more than
  // once.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Turning the screen renders again with the other room, so the number of fields, results and
  // table rows follows the orientation without a reload.
  const portrait = useSyncExternalStore(subscribePortrait, () => window.matchMedia(PORTRAIT_QUERY).matches);
  const room = portrait ? PORTRAIT : LANDSCAPE;
  const tournament = state.tournament;

  // Nothing is loaded yet: the heading is an ellipsis while the answer is awaited and the
  // failure's text once loading failed, with the clock running in both cases. This return has to
  // stay below the hooks, which React needs called in the same order on each render.
  if (tournament === null) {
    const failure = state.loader.loadFailure;
    return (
      <>
        <header className="hall-screen__head">
          <h1 className="hall-screen__name">{failure === null ? "…" : t.text(failure)}</h1>
          <time className="hall-screen__clock">{timeOfDay(state.minute)}</time>
        </header>
      </>
    );
  }

  // Worked out for the state's minute and not for the present moment, so the board and the clock
  // in the header agree.
  const board = hallBoard(tournament, state.minute, room);
  const { final, turns } = hallPages(tournament, board, room);
  // The library asks for its words through the callback; a key the translations do not know is
  // passed back as it is.
  const name = (g: HallGame, side: "home" | "visitor") =>
    getTeamName(
      (key) => (isTranslationKey(key) ? t.text(key) : key),
      tournament,
      g.position,
      side,
      state.teamIndex,
    );
  // Null with one category or none, which makes the game lines leave the category out altogether.
  // With several, a game whose category is not found gets an empty text.
  const category: CategoryOf =
    tournament.categories.length > 1
      ? (g) => tournament.categories.find((c) => c.id === g.game.category)?.descr_short ?? ""
      : null;
  const labels: GameLabels = { t, name, category };
  // Five fields in landscape make pages of four and one, so even turns show the first four and odd
  // turns the fifth alone, then with the roomy layout meant for up to two fields.
  const fieldPages = chunks(board.fields, room.fields);
  const fields = fieldPages[state.turn % Math.max(1, fieldPages.length)] ?? [];
  // The same counter runs against lists of different lengths, so the panels go round
  // independently: at turn 9, seven pages show index 2 while two field pages show index 1. An
  // empty list is taken modulo 1 and gives undefined, which draws nothing.
  const turnPage = turns[state.turn % Math.max(1, turns.length)];
  const finalPage = final[state.turn % Math.max(1, final.length)];
  // Before the day the status names the first start, if there is one; a tournament without games
  // has none and shows no status, and neither does a day under way.
  const status =
    board.phase === "before" && board.firstStart !== null
      ? fill(t.text("startsAt"), { time: startText(fromInstant(board.firstStart), locale) })
      : board.phase === "after"
        ? t.text("finalRanking")
        : null;

  // The large panel holds the fields until the day is over and the final ranking from then on; the
  // rotating panel stays beside it in both cases.
  return (
    <>
      {/* Whether changes are heard as they are stored: the note below says so to people, this to tests. */}
      <header className="hall-screen__head" data-live={state.live.connected ? "on" : "off"}>
        <h1 className="hall-screen__name">{tournament.name}</h1>
        {status === null ? null : <p className="hall-screen__status">{status}</p>}
        <time className="hall-screen__clock">{timeOfDay(state.minute)}</time>
      </header>
      <main className={`hall-screen__body hall-screen__body--${board.phase}`}>
        {board.phase === "after" ? (
          <section className="hall-screen__main" aria-label={t.text("finalRanking")}>
            {finalPage === undefined ? null : (
              <PageView page={finalPage} tournament={tournament} labels={labels} />
            )}
          </section>
        ) : (
          <section
            className={`hall-screen__main hall-fields${fields.length <= 2 ? " hall-fields--roomy" : ""}`}
            aria-label={t.text("fields")}
          >
            {fields.map((field) => (
              <FieldView key={field.field} field={field} labels={labels} />
            ))}
          </section>
        )}
        <section className="hall-screen__turns">
          {turnPage === undefined ? null : (
            <PageView page={turnPage} tournament={tournament} labels={labels} />
          )}
        </section>
      </main>
      <ConnectionNote state={state} t={t} locale={locale} />
    </>
  );
}

/**
 * Already bound to the tournament and its team index by the board view, so a game line needs
 * neither.
 */
type NameOf = (game: HallGame, side: "home" | "visitor") => string;
/** The game's category, shown where a tournament has several (their teams may share names). */
type CategoryOf = ((game: HallGame) => string) | null;
/** What every game line is written with, handed down as one. */
interface GameLabels {
  t: Translations;
  name: NameOf;
  category: CategoryOf;
}

/**
 * The game on now leads the list and the next ones follow in the board's order. The "no games
 * left" line appears only when both are missing; a field between two games still lists what is to
 * come.
 */
function FieldView({ field, labels }: { field: FieldBoard; labels: GameLabels }) {
  const { t } = labels;
  const title = `${t.text("field")} ${field.field}`;
  return (
    <section className="hall-field" aria-label={title}>
      <h2 className="hall-field__title">{title}</h2>
      {field.now === null && field.next.length === 0 ? (
        <p className="hall-game hall-game--none">{t.text("noGamesLeft")}</p>
      ) : (
        <ol className="hall-field__games">
          {field.now === null ? null : <GameLine game={field.now} now labels={labels} />}
          {field.next.map((g) => (
            <GameLine key={g.game.id ?? g.position} game={g} now={false} labels={labels} />
          ))}
        </ol>
      )}
    </section>
  );
}

/** One game: when (or "now"), its two sides and its result so far. */
function GameLine({ game, now, labels }: { game: HallGame; now: boolean; labels: GameLabels }) {
  const { t, name, category } = labels;
  // Compared with null and not tested for truth, because 0 is a real score.
  const { score_home: home, score_visitor: visitor } = game.game;
  // Both sides are needed for a result. A game on now always shows its score, so 3 with no visitor
  // score reads "3 : -"; elsewhere a half-entered result stays blank.
  const played = home !== null && visitor !== null;
  return (
    <li
      className={`hall-game${now ? " hall-game--now" : ""}${category === null ? "" : " hall-game--tagged"}`}
      data-game={game.game.id ?? undefined}
    >
      <span className="hall-game__time">{now ? t.text("onNow") : timeOfDay(game.start)}</span>
      {category === null ? null : <span className="hall-game__category">{category(game)}</span>}
      <span className="hall-game__teams">
        <span className="hall-game__team">{name(game, "home")}</span>
        <span className="hall-game__team hall-game__team--visitor">{name(game, "visitor")}</span>
      </span>
      <span className="hall-game__score">{played || now ? `${home ?? "-"} : ${visitor ?? "-"}` : ""}</span>
    </li>
  );
}

function PageView({
  page,
  tournament,
  labels,
}: {
  page: HallPage;
  tournament: Tournament;
  labels: GameLabels;
}) {
  const { t } = labels;
  // Results have no table and no parts. Returning here leaves only the two table kinds below,
  // which is what lets the code read page.table and page.parts.
  if (page.kind === "results") {
    return (
      <section className="hall-page" aria-label={t.text("latestResults")}>
        <h2 className="hall-page__title">{t.text("latestResults")}</h2>
        <ol className="hall-page__results">
          {page.games.map((g) => (
            <GameLine key={g.game.id ?? g.position} game={g} now={false} labels={labels} />
          ))}
        </ol>
      </section>
    );
  }
  const title =
    page.kind === "table"
      ? `${t.text("group")} ${page.table.key}`
      : `${t.text("ranking")} ${rankingName(page.table.key, tournament.categories)}`;
  // A long table comes in parts, and "from" tells how many rows came before this one: 20 rows in
  // landscape make a second part that starts from 14 and is titled "(2/2)". A table that fits on
  // one page carries no part number.
  return (
    <div className="hall-page">
      <ScoreTable
        title={page.parts > 1 ? `${title} (${page.part}/${page.parts})` : title}
        table={page.table}
        from={page.from}
        difHeadingRight={page.kind === "ranking"}
      />
    </div>
  );
}

/** Said quietly in a corner: the screen still shows what it last knew, and since when. */
function ConnectionNote({ state, t, locale }: { state: HallScreenState; t: Translations; locale: string }) {
  // The time of a kept copy takes precedence over the stream's last sign of life, since it tells
  // how old the games on the screen are.
  const keptAt = state.loader.keptAt;
  const since = keptAt ?? state.live.lastHeardAt;
  // A live connection alone does not silence the note: as long as a kept copy is shown, what is on
  // the screen may be out of date.
  if (state.live.connected && keptAt === null) return null;
  // Not before the first answer: a screen that is just opening has nothing to apologise for.
  if (since === null && state.loader.loadFailure === null) return null;
  // The time can be missing here only when loading failed before anything was heard, and a dash
  // then stands in its place.
  return (
    <p className="hall-screen__note" role="status">
      {fill(t.text("reconnecting"), { time: since === null ? "–" : keptAtText(since, locale) })}
    </p>
  );
}

/** A start as "HH:mm" on the 24-hour clock, as the lists write it. */
function timeOfDay(instant: number): string {
  // The hours are those of the device's own time zone, padded to two digits: five past nine reads
  // "09:05".
  const date = new Date(instant);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/**
 * The last page takes what is left, so five items by two give 2, 2 and 1, and an empty list gives
 * no page at all. The size must be above zero, or the loop would not move on.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}
