import "./MyLinearProgressIndicator.css";

/**
 * A running progress bar of a set height, for the bottom edge of a title bar.
 * Drawn with CSS alone: the list shows it at its first paint, and Ionic's
 * progress element would cost the first screen more than the whole list's rows.
 */
export function MyLinearProgressIndicator({ height = 6 }: { height?: number }) {
  // No value: the bar runs until the work is done, as Ionic's indeterminate bar does.
  return (
    <div
      className="linear-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      style={{ height }}
    />
  );
}
