import type { ReactNode } from "react";
import "./StripCard.css";

/**
 * A card of the editor's lists: a strip in a colour on the left, the lines on
 * the right; a tap opens it. `hiddenPrefix` goes before the lines for screen
 * readers ("Finals" before a category's name), so the name read out still holds what is shown.
 */
export function StripCard({
  color,
  hiddenPrefix,
  onOpen,
  children,
}: {
  color: string;
  hiddenPrefix?: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <li className="strip-card">
      <button type="button" className="strip-card__button" onClick={onOpen}>
        {hiddenPrefix === undefined ? null : <span className="strip-card__hidden">{`${hiddenPrefix} `}</span>}
        <span className="strip-card__strip" style={{ background: color }} aria-hidden="true" />
        <span className="strip-card__lines">{children}</span>
      </button>
    </li>
  );
}

/** The list of cards, or the text for an empty list. */
export function StripCardList({ empty, children }: { empty: string | null; children: ReactNode }) {
  if (empty !== null) return <p className="strip-card-list__empty">{empty}</p>;
  return <ul className="strip-card-list">{children}</ul>;
}
