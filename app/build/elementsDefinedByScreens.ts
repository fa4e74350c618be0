import type { Plugin } from "vite";

/**
 * Ionic React's index imports the definition of every element it wraps, so the
 * code of an element only a later screen shows (a dialog, the back button) lands
 * in the first chunk beside the index. For the elements named here the index's
 * import becomes a check, and the screens that show them define them themselves
 * (`src/shell/screenElements.ts`), which puts their code into those screens'
 * chunks. A screen that forgets gets a clear error instead of an element that
 * never comes to life.
 */
export function elementsDefinedByScreens(tags: readonly string[]): Plugin {
  return {
    name: "zelvano:elements-defined-by-screens",
    apply: "build",
    transform: {
      filter: { id: /@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        let changed = code;
        for (const tag of tags) {
          const imported = new RegExp(
            `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`,
          );
          const match = imported.exec(changed);
          if (match === null) {
            // Ionic wrote its index differently: the budget would silently grow.
            this.error(`@ionic/react no longer imports <${tag}> as this build expects`);
          }
          const check =
            `const ${match[1]} = () => { if (!customElements.get("${tag}")) ` +
            `throw new Error("<${tag}> is defined by the screens that show it: import src/shell/screenElements.ts there"); };`;
          changed = changed.replace(match[0], check);
        }
        return { code: changed, map: null };
      },
    },
  };
}
