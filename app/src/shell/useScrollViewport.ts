import { useEffect, useRef, useState, type UIEvent } from "react";

/**
 * What a virtual list needs to know of its scrolling element: how far it is
 * scrolled and how tall it is, kept current as it scrolls and resizes.
 */
export function useScrollViewport() {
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

  const onScroll = (event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop);
  const scrollTo = (top: number) => {
    if (scroller.current !== null) scroller.current.scrollTop = top;
  };
  return { scroller, scrollTop, viewHeight, onScroll, scrollTo };
}
