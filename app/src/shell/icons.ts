/**
 * The app's own icons, as SVG for `IonIcon`. Ionicons has no handball player,
 * and the app's mark stands where each tournament row begins.
 */
function svg(body: string): string {
  // Unencoded, as Ionicons ships its own: it parses such a URL in place instead of fetching it.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
}

/** The Zelvano mark: a bracket of three games meeting in a final. */
export const appIcon = svg(
  `<path fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round" stroke-linejoin="round" d="M64 112H200V208H64M64 304H200V400H64M200 160H296V352H200M296 256H360"/><circle cx="416" cy="256" r="52" fill="currentColor"/>`,
);

/** A player throwing a ball. */
export const handballIcon = svg(
  `<circle cx="300" cy="72" r="44" fill="currentColor"/><circle cx="420" cy="64" r="36" fill="currentColor"/>` +
    `<path fill="none" stroke="currentColor" stroke-width="40" stroke-linecap="round" stroke-linejoin="round" d="M288 136 232 280l72 72-24 120M232 280l-80 40-40 120M276 176l100-88M260 200l-108-24"/>`,
);
