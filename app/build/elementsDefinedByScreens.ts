import type { Plugin } from "vite";

/**
 * Ionic React's index imports the definition of every element it wraps, so the
 * code of an element only a later screen shows (a dialog, the back button) lands
 * in the first chunk beside the index. For the elements named here the index's
 * import becomes a function that does nothing, and the screens that show them
 * define them themselves (`src/shell/screenElements.ts`), which puts their code
 * into those screens' chunks. Ionic React calls these definitions while its
 * index loads, before any screen could have defined anything, so a missing
 * definition cannot be told then: a screen that forgets the import shows an
 * empty element where the dialog should be, which the browser tests of the
 * view's dialogs would see.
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
          changed = changed.replace(match[0], `const ${match[1]} = () => {};`);
        }
        return { code: changed, map: null };
      },
    },
  };
}
