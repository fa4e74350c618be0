import { useEffect, useRef, useState, type ReactNode } from "react";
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
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => {
      // Before layout (and in tests) the element has no height; the window's is a fair guess.
      setViewHeight(element.clientHeight > 0 ? element.clientHeight : window.innerHeight);
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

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
    <div
      ref={scroller}
      className="virtual-list"
      role="list"
      aria-label={label}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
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
