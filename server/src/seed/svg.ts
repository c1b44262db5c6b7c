// Small generated pictures for the demo stores: flat colour, a soft shape and a label.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A colour from a text, the same every time. */
export function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % 360;
}

function wrap(label: string, width: number): string[] {
  const words = label.split(/\s+/);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 3);
}

export function pictureSvg(
  label: string,
  options: { width?: number; height?: number; hue?: number } = {},
): string {
  const width = options.width ?? 400;
  const height = options.height ?? 400;
  const hue = options.hue ?? hueOf(label);
  const lines = wrap(label, width > height ? 28 : 14);
  const fontSize = Math.round(Math.min(width, height) / (width > height ? 9 : 8.5));
  const top = height / 2 - ((lines.length - 1) * fontSize * 1.2) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="50%" y="${Math.round(top + i * fontSize * 1.2)}" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,42%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.82}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.28}" fill="#fff" fill-opacity="0.14"/><circle cx="${width * 0.12}" cy="${height * 0.9}" r="${Math.min(width, height) * 0.22}" fill="#000" fill-opacity="0.08"/><g font-family="Open Sans, Noto Sans Arabic, Noto Sans Malayalam, sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff">${text}</g></svg>`;
}

export function logoSvg(initials: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><circle cx="128" cy="128" r="120" fill="hsl(${hue},60%,38%)"/><circle cx="128" cy="128" r="100" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="6"/><text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="Open Sans, Noto Sans Arabic, sans-serif" font-weight="800" font-size="${initials.length > 2 ? 70 : 96}" fill="#fff">${escapeXml(initials)}</text></svg>`;
}
