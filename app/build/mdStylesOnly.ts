import type { Plugin } from "vite";

/**
 * Ionic's elements carry their styles for both looks, iOS and Material, as
 * texts in their code. The app always runs in the Material look (`mode: "md"`
 * in `src/main.tsx`), so the iOS texts are emptied before bundling: a quarter
 * of Ionic's code on the first screen that no device would ever apply.
 */
export function mdStylesOnly(): Plugin {
  // The getter Stencil writes for an element's styles: `{ios:"…",md:"…"}`.
  const iosStyles = /\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g;
  return {
    name: "zelvano:md-styles-only",
    apply: "build",
    transform: {
      filter: { id: /@ionic\/core\/components\/[^/]+\.js$/ },
      handler(code) {
        const changed = code.replace(iosStyles, '{ios:"",md:');
        return changed === code ? null : { code: changed, map: null };
      },
    },
  };
}
