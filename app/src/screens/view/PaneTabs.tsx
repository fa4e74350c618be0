import { IonIcon } from "@ionic/react";
import { library, libraryOutline, person, personOutline, trophy, trophyOutline } from "ionicons/icons";
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { ColoredTabBar } from "../../shell/ColoredTabBar.tsx";
import { PANES } from "./TournamentViewState.ts";

const ICONS = [
  { filled: person, outline: personOutline },
  { filled: library, outline: libraryOutline },
  { filled: trophy, outline: trophyOutline },
] as const;

interface Props {
  panes: readonly [ReactNode, ReactNode, ReactNode];
  index: number;
  onIndex: (index: number) => void;
}

/**
 * The phone layout: one pane at a time, swiped sideways or chosen in the tab bar
 * at the bottom. The pages snap into place, so a swipe ends on a whole pane.
 */
export function PaneTabs({ panes, index, onIndex }: Props) {
  const t = useTranslations();
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = pages.current;
    if (element === null) return;
    return keepSwipesInside(element);
  }, []);

  // A tab chosen in the bar (or kept over a rebuild) brings its page into view.
  useEffect(() => {
    const element = pages.current;
    if (element === null || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: "smooth" });
  }, [index]);

  return (
    <div className="pane-tabs">
      <div
        ref={pages}
        className="pane-tabs__pages"
        // Scrolled sideways by the keyboard's arrows as well as by a finger.
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth === 0) return;
          const shown = Math.round(element.scrollLeft / element.clientWidth);
          // Follow the swipe only once it settles on a page, so a tab tap's own scrolling does not bounce.
          if (shown !== index && Math.abs(element.scrollLeft - shown * element.clientWidth) < 2)
            onIndex(shown);
        }}
      >
        {panes.map((pane, i) => (
          <section
            key={PANES[i]}
            className="pane-tabs__page"
            role="tabpanel"
            id={`pane-${PANES[i]}`}
            aria-label={t.text(PANES[i] ?? "results")}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {pane}
          </section>
        ))}
      </div>
      <ColoredTabBar color="var(--ion-toolbar-background, #fff)">
        <div className="pane-tabs__bar" role="tablist">
          {PANES.map((key, i) => {
            const selected = i === index;
            const icons = ICONS[i] ?? ICONS[0];
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`pane-${key}`}
                className={`pane-tabs__tab${selected ? " pane-tabs__tab--selected" : ""}`}
                onClick={() => onIndex(i)}
              >
                <IonIcon icon={selected ? icons.filled : icons.outline} aria-hidden="true" />
                <span className="pane-tabs__label">{t.text(key)}</span>
              </button>
            );
          })}
        </div>
      </ColoredTabBar>
    </div>
  );
}

/**
 * A sideways swipe beyond the first or the last pane has nothing left to scroll,
 * and the browser would take it as "back" (or "forward") and leave the view. Such
 * a swipe is kept here; every other one scrolls the panes as usual.
 */
function keepSwipesInside(element: HTMLElement): () => void {
  let startX = 0;
  let startY = 0;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    startX = touch.clientX;
    startY = touch.clientY;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined || !event.cancelable) return;
    const dx = touch.clientX - startX;
    if (Math.abs(dx) <= Math.abs(touch.clientY - startY)) return;
    const atFirst = element.scrollLeft <= 0;
    const atLast = element.scrollLeft >= element.scrollWidth - element.clientWidth - 1;
    if ((dx > 0 && atFirst) || (dx < 0 && atLast)) event.preventDefault();
  };
  element.addEventListener("touchstart", onStart, { passive: true });
  element.addEventListener("touchmove", onMove, { passive: false });
  return () => {
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchmove", onMove);
  };
}
