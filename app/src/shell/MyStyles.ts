import { MyAppConstants } from "./MyAppConstants.ts";

/**
 * The two themes. Both follow the device's light or dark setting and use teal as
 * their accent; `theme.css` carries them into Ionic's colour variables.
 */
export const MyStyles = {
  /** Material teal, primary shade. */
  secondaryColor: "#009688",
  lightTheme: {
    brightness: "light",
    primaryColor: "#FFFFFF",
    pageBackground: MyAppConstants.LIGHT_GREY,
  },
  darkTheme: {
    brightness: "dark",
    primaryColor: "#212121",
    pageBackground: "#121212",
  },
} as const;
