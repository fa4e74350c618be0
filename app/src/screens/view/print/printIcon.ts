/**
 * A printer, drawn here rather than taken from the icon set: an icon of the set
 * lands in the first screen's chunk beside the list's icons, and only the
 * tournament view shows this one.
 */
export const printIcon =
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
  `<path fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round" d="M144 176V64h224v112M144 368H88a24 24 0 0 1-24-24V200a24 24 0 0 1 24-24h336a24 24 0 0 1 24 24v144a24 24 0 0 1-24 24h-56"/>` +
  `<path fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round" d="M144 288h224v160H144z"/>` +
  `<circle cx="384" cy="232" r="20" fill="currentColor"/></svg>`;
