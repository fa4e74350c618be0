import type { Plugin } from "vite";

/**
 * Ionic React wraps its tab bar in `React.memo` while its index loads, a call
 * the bundler cannot tell free of effects, so the tab bar and its buttons stay
 * in the first chunk although no screen of the app shows one. Marked pure here,
 * the wrapper goes when nothing uses it, and comes back the day a screen does.
 */
export function tabBarLeftOut(): Plugin {
  const wrapper = "const IonTabBarContainer = React.memo(";
  return {
    name: "zelvano:tab-bar-left-out",
    apply: "build",
    transform: {
      filter: { id: /@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        if (!code.includes(wrapper)) {
          // Ionic wrote its index differently: the budget would silently grow.
          this.error("@ionic/react no longer wraps its tab bar as this build expects");
        }
        return {
          code: code.replace(wrapper, "const IonTabBarContainer = /*@__PURE__*/ React.memo("),
          map: null,
        };
      },
    },
  };
}
