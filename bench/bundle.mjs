// The JavaScript the first screen needs: the entry chunk, the start's stages, the home route's
// chunk and everything they import statically, gzip-compressed, from the build manifest of app/dist.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the first screen's JavaScript may weigh, gzip-compressed (budget.json, in KiB). */
export const FIRST_SCREEN_BUDGET =
  JSON.parse(readFileSync(new URL('./budget.json', import.meta.url), 'utf8')).firstScreenGzipKiB * 1024;

const heavy = [
  { name: 'PDF viewer', pattern: /pdfjs-dist|pdf-viewer/ },
  { name: 'map', pattern: /leaflet|delivery-map/ },
  { name: 'identity SDK', pattern: /firebase|identity-web/ },
  { name: 'gallery zoom', pattern: /react-zoom-pan-pinch|image-preview/ },
  // Also by its plugin's name, which the minified code keeps: it may be bundled into another chunk.
  {
    name: 'push messaging plugin',
    pattern: /push-notifications|push-registration|push-messaging/,
    content: /[`"']PushNotifications[`"']/,
  },
];

export function firstScreenBundle(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.push({ key, file: chunk.file });
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  // The entry's own dynamic imports are the start's stages, which the page loads at once.
  for (const stage of manifest['index.html']?.dynamicImports ?? []) visit(stage);
  const homeKey = Object.keys(manifest).find((key) => key.endsWith('screens/home/home-screen.tsx'));
  if (homeKey) visit(homeKey);

  const rows = files.map(({ key, file }) => ({
    key,
    file,
    gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
  }));
  const total = rows.reduce((sum, row) => sum + row.gzip, 0);
  const leaks = heavy.filter(({ pattern, content }) =>
    rows.some(
      (row) =>
        pattern.test(row.key) ||
        pattern.test(row.file) ||
        content?.test(readFileSync(join(distDir, row.file), 'utf8')),
    ),
  );
  return { rows, total, leaks: leaks.map((leak) => leak.name), homeFound: Boolean(homeKey) };
}
