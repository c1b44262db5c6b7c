// Only the weights the screens use: light, regular, semi-bold, bold, and italic replies; the
// Latin letters here, accented Latin, Arabic and Malayalam in script-fonts.css, other scripts from
// the system.
import '@fontsource/open-sans/latin-300.css';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-400-italic.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import '@fontsource/open-sans/latin-800.css';
import './script-fonts.css';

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
  const first = family || 'Open Sans';
  // The page declares the metric-matched system face that stands in while Open Sans loads.
  const fallback = first === 'Open Sans' ? ['Open Sans Fallback'] : [];
  const families = [first, ...fallback, 'Noto Sans Arabic', 'Noto Sans Malayalam'];
  return [...new Set(families)].map(quoted).concat('sans-serif').join(', ');
}
