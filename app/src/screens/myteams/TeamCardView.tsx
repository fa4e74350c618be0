import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline, shareSocialOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { webcalUrl } from "../../api/followedTeams.ts";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { countdownText, type GameLine, type TeamCard } from "./teamLines.ts";
import "./myTeams.css";

/** One followed team: its next game with a countdown, its place, its last results, its finals. */
export function TeamCardView({
  card,
  now,
  star,
  calendar,
  onShareCalendar,
  title,
  onOpen,
  pending = false,
}: {
  card: TeamCard;
  /** The time the countdown counts from (milliseconds since the epoch). */
  now: number;
  star: ReactNode;
  /** The team's calendar feed, for a calendar app to subscribe to. */
  calendar: string | null;
  onShareCalendar?: () => void;
  /** What stands over the name: the tournament's, in the side menu. */
  title?: string;
  /** A tap on the names opens the team's tournament (the side menu's cards). */
  onOpen?: () => void;
  /** Its tournament has not been read yet: nothing is known of its games. */
  pending?: boolean;
}) {
  const t = useTranslations();
  const versus = (line: GameLine) => fill(t.text("versus"), { team: line.opponent });
  const { next } = card;
  const names = (
    <>
      {title === undefined ? null : <span className="team-card__tournament">{title}</span>}
      <span className="team-card__name">{card.name}</span>
      {card.place === null ? null : <span className="team-card__place">{card.place}</span>}
    </>
  );
  return (
    <article className="team-card" aria-label={card.name}>
      <div className="team-card__head">
        {onOpen === undefined ? (
          <div className="team-card__names">{names}</div>
        ) : (
          <button type="button" className="team-card__names team-card__open" onClick={onOpen}>
            {names}
          </button>
        )}
        {calendar === null ? null : (
          <a
            className="team-card__icon-link"
            href={webcalUrl(calendar)}
            aria-label={fill(t.text("subscribeCalendarOf"), { team: card.name })}
            title={fill(t.text("subscribeCalendarOf"), { team: card.name })}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </a>
        )}
        {onShareCalendar === undefined ? null : (
          <IonButton
            className="team-card__icon"
            fill="clear"
            aria-label={fill(t.text("shareCalendarOf"), { team: card.name })}
            title={fill(t.text("shareCalendarOf"), { team: card.name })}
            onClick={onShareCalendar}
          >
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
        )}
        {star}
      </div>
      <p className="team-card__next">
        {pending ? null : next === null ? (
          <span className="team-card__muted">{t.text("noMoreGames")}</span>
        ) : (
          <>
            <span className="team-card__label">{t.text("nextGame")}</span>{" "}
            <span className="team-card__when">{next.when}</span> · {next.field} · {versus(next)}
            {next.startsAt === null ? null : (
              <span className="team-card__countdown"> · {countdownText(t, next.startsAt - now)}</span>
            )}
          </>
        )}
      </p>
      {card.last.length === 0 ? null : (
        <p className="team-card__line">
          <span className="team-card__label">{t.text("lastResults")}</span>{" "}
          {card.last.map((line, i) => (
            <span key={line.gameId ?? i} className="team-card__result">
              {i > 0 ? ", " : ""}
              <b>{line.score}</b> {versus(line)}
            </span>
          ))}
        </p>
      )}
      {card.finals.length === 0 ? null : (
        <p className="team-card__line">
          <span className="team-card__label">{t.text("finals")}</span>{" "}
          {card.finals.map((line, i) => (
            <span key={line.gameId ?? i}>
              {i > 0 ? "; " : ""}
              {line.when} · {line.field} · {versus(line)}
              {line.score === null ? null : <b> {line.score}</b>}
            </span>
          ))}
        </p>
      )}
    </article>
  );
}
