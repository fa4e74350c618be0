import type { ReactNode } from "react";

/** A tab bar on a coloured ground, as tall as the tab bar itself. */
export function ColoredTabBar({ color, children }: { color: string; children: ReactNode }) {
  return <div style={{ background: color }}>{children}</div>;
}
