import { useEffect, useMemo, type ReactNode } from "react";
import { useScrollViewport } from "../../shell/useScrollViewport.ts";

interface Props {
  count: number;
  /** The height of each row; asked again whenever `version` changes. */
  heightOf: (index: number) => number;
  version: number;
  renderRow: (index: number) => ReactNode;
  label?: string;
  className?: string;
  /** A row to bring into view whenever it changes (the first selected game after a move). */
  revealIndex?: number | null;
}

/** Pixels built beyond the visible rows, so that a quick flick does not show gaps. */
const OVERSCAN_PX = 400;

/**
 * A scrolling list that builds only the rows in view. Rows have known heights
 * (a game, or a game under its field's heading), so their tops are summed once
 * per change and the visible ones found by bisection: a schedule of thousands
 * of games costs what a screenful costs.
 */
export function VirtualRows({ count, heightOf, version, renderRow, label, className, revealIndex }: Props) {
  const { scroller, scrollTop, viewHeight, onScroll, scrollTo } = useScrollViewport();

  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` stands for the records changed in place.
  const tops = useMemo(() => rowTops(count, heightOf), [count, heightOf, version]);
  const total = tops[count] ?? 0;

  useEffect(() => {
    const element = scroller.current;
    if (element === null || revealIndex === null || revealIndex === undefined) return;
    const top = tops[revealIndex];
    const bottom = tops[revealIndex + 1];
    if (top === undefined || bottom === undefined) return;
    const viewTop = element.scrollTop;
    const viewBottom = viewTop + element.clientHeight;
    if (top < viewTop || bottom > viewBottom) scrollTo(Math.max(0, top - 8));
    // Only a new target scrolls; a rebuild on the same one leaves the user's scrolling alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealIndex]);

  const first = Math.max(0, lastAtOrBefore(tops, count, scrollTop - OVERSCAN_PX));
  const rows: ReactNode[] = [];
  const end = scrollTop + viewHeight + OVERSCAN_PX;
  for (let index = first; index < count && (tops[index] ?? 0) < end; index++) {
    const top = tops[index] ?? 0;
    rows.push(
      <div
        key={index}
        className="virtual-rows__row"
        role="listitem"
        style={{ top, height: (tops[index + 1] ?? top) - top }}
      >
        {renderRow(index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={`virtual-rows ${className ?? ""}`}
      role="list"
      aria-label={label}
      onScroll={onScroll}
    >
      <div className="virtual-rows__space" style={{ height: total }}>
        {rows}
      </div>
    </div>
  );
}

function rowTops(count: number, heightOf: (index: number) => number): number[] {
  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) tops[i + 1] = (tops[i] ?? 0) + heightOf(i);
  return tops;
}

/** The last row whose top is at or above `y` (0 when none is). */
function lastAtOrBefore(tops: readonly number[], count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  let found = 0;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((tops[mid] ?? 0) <= y) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}
