// The demo stores' logos: the store's initials on a round badge in its colour.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A colour from a text, the same every time. */
export function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % 360;
}

export function logoSvg(initials: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><circle cx="128" cy="128" r="120" fill="hsl(${hue},60%,38%)"/><circle cx="128" cy="128" r="100" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="6"/><text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="800" font-size="${initials.length > 2 ? 70 : 96}" fill="#fff">${escapeXml(initials)}</text></svg>`;
}
