// Only the weights the screens use: light, regular, semi-bold, bold, and italic replies.
import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/800.css';
import { registerScriptFonts } from './script-fonts';

registerScriptFonts();

// Configured names as stores write them, and the CSS family each stands for.
const knownFamilies: Readonly<Record<string, string>> = {
  opensans: 'Open Sans',
  'open sans': 'Open Sans',
  notosansarabic: 'Noto Sans Arabic',
  notosansmalayalam: 'Noto Sans Malayalam',
};

function quoted(family: string): string {
  return `"${family.replace(/["\\]/g, '')}"`;
}

/** The CSS font stack for a configured family: Arabic and Malayalam letters fall back to their Noto faces. */
export function fontStack(configured: string): string {
  const family = knownFamilies[configured.trim().toLowerCase()] ?? configured.trim();
  const families = [family || 'Open Sans', 'Noto Sans Arabic', 'Noto Sans Malayalam'];
  return [...new Set(families)].map(quoted).concat('sans-serif').join(', ');
}
