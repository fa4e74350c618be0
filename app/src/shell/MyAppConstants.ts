import { fields, groups, pointswinner } from "@zelvano/domain";

/**
 * Below this width (CSS pixels) screens use their phone layout: panes behind
 * tabs, the side menu as a pull-out drawer. At or above it, the tablet layout:
 * panes side by side, the side menu always shown.
 *
 * 720 puts every phone held upright (at most 430 wide) and small 7" tablets
 * (600) on the phone layout, and the 744 of the smallest current tablet held
 * upright, and everything wider, on the tablet layout. What the tablet layout needs
 * is room for the 270-wide menu beside a list whose rows still fit a name, the
 * date, the team count and two icons (about 450), and for the tournament view's
 * two panes of 360 each side by side.
 */
const minResTablet = 720;

export const MyAppConstants = {
  fields,
  pointswinner,
  groups,
  /** Material grey 300: the light page background, and the mark of a tournament that is no favourite. */
  LIGHT_GREY: "#E0E0E0",
  /** Material blue 100: a selected game in the light theme. */
  SELECTED: "#BBDEFB",
  /** Material blue 400: a selected game in the dark theme. */
  SELECTED_DARK: "#42A5F5",
  minResTablet,
  /** The media query that holds exactly when the tablet layout is used. */
  tabletQuery: `(min-width: ${minResTablet}px)`,
} as const;
