import type { ReactNode } from "react";
import { useScrollViewport } from "../../shell/useScrollViewport.ts";
import "./VirtualList.css";

interface Props {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** One more row after the last, always rendered; null for none. */
  footer: ReactNode;
  footerHeight: number;
  label?: string;
}

/** Rows built beyond the visible ones, so that a quick flick does not show gaps. */
const OVERSCAN = 4;

/**
 * A scrolling list of rows of one height that builds only the rows in view,
 * so a list of thousands costs what a screenful costs.
 */
export function VirtualList({ count, rowHeight, renderRow, footer, footerHeight, label }: Props) {
  const { scroller, scrollTop, viewHeight, onScroll } = useScrollViewport();

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <div key={index} className="virtual-list__row" style={{ top: index * rowHeight, height: rowHeight }}>
        {renderRow(index)}
      </div>,
    );
  }
  const hasFooter = footer !== null && footer !== undefined && footer !== false;

  return (
    <div ref={scroller} className="virtual-list" role="list" aria-label={label} onScroll={onScroll}>
      <div
        className="virtual-list__space"
        style={{ height: count * rowHeight + (hasFooter ? footerHeight : 0) }}
      >
        {rows}
        {hasFooter ? (
          <div className="virtual-list__row" style={{ top: count * rowHeight, minHeight: footerHeight }}>
            {footer}
          </div>
        ) : null}
      </div>
    </div>
  );
}
