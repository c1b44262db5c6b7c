import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the built renderer (app/src/ssr/entry-server.tsx) offers the server. */
export interface RendererModule {
  DRAWN_TENANT_COOKIE: string;
  DRAWN_LANGUAGE_COOKIE: string;
  FIRST_SCREEN_ELEMENT: string;
  languages: readonly ('en' | 'ar' | 'ml')[];
  clientHeaders: Readonly<Record<string, string>>;
  drawnPaths: readonly string[];
  drawnScreen(location: string): { answers: string[]; module: string } | null;
  drawFirstScreen(input: {
    origin: string;
    location: string;
    tenants: unknown;
    storedTenantId: string;
    language: 'en' | 'ar' | 'ml';
    answers: Record<string, unknown>;
  }): Promise<{
    html: string;
    styles: string;
    direction: 'ltr' | 'rtl';
    tenantId: string;
    title: string;
  }>;
  firstScreenJson(data: {
    path: string;
    tenantId: string;
    language: 'en' | 'ar' | 'ml';
    tenants: unknown;
    answers: Record<string, unknown>;
  }): string;
}

/**
 * A drawn page is painted before any script runs: its scripts, fonts and style sheets are asked
 * for once its first contentful frame is on screen (so that they take no bandwidth from its
 * pictures), by this inline script, from the files its element names (the entry last). With
 * them in the head, the browser would fetch and run the whole app before the first paint, and
 * wait for the fonts. Until they arrive, text is drawn in the metric-matched system face the page
 * declares; the style sheet that names the fonts (its font faces) follows once every font the
 * page uses is here, so that the page is laid out again once for all of them, not once per face.
 * A tap on an element React has not taken over yet is kept (`__earlyTaps`) and handed to the app
 * later.
 */
const START_AFTER_PAINT =
  "(function(){var w=window,d=document,f=(d.currentScript.getAttribute('data-files')||'').split(' ').filter(Boolean);" +
  "var t=w.__earlyTaps=[];d.addEventListener('click',function(e){var x=e.target,k=x?Object.keys(x):[];" +
  "if(w.__earlyTaps!==t)return;for(var i=0;i<k.length;i++)if(k[i].indexOf('__reactProps$')===0)return;" +
  'e.preventDefault();e.stopPropagation();t.push(x)},true);' +
  // n: fonts still on their way; c: the style sheets that wait for them.
  'var s=0,n=0,c=[];function sheets(){if(--n>0||!c)return;c.forEach(function(e){d.head.appendChild(e)});c=0}' +
  'function go(){if(s)return;s=1;f.forEach(function(h,i){var e;' +
  "if(/\\.css$/.test(h)){e=d.createElement('link');e.rel='preload';e.as='style';e.href=h;e.crossOrigin='';d.head.appendChild(e);" +
  "e=d.createElement('link');e.rel='stylesheet';e.href=h;e.crossOrigin='';c.push(e);return}" +
  "if(/\\.woff2$/.test(h)){e=d.createElement('link');e.rel='preload';e.as='font';e.type='font/woff2';e.href=h;n++;e.onload=e.onerror=sheets}" +
  "else if(i<f.length-1){e=d.createElement('link');e.rel='modulepreload';e.href=h}" +
  "else{e=d.createElement('script');e.type='module';e.src=h}" +
  "e.crossOrigin='';d.head.appendChild(e)});n++;sheets();setTimeout(function(){n=0;sheets()},3000)}" +
  // Where the browser reports its first contentful paint, the files follow it; elsewhere they
  // follow the first frame. Either way at most a second after the page arrived.
  "var P=w.PerformanceObserver,p=P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('paint')>=0;" +
  "if(p){new P(function(l){if(l.getEntriesByName('first-contentful-paint').length)setTimeout(go,0)})" +
  ".observe({type:'paint',buffered:true})}" +
  'else requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,1000)})();';

/** The content-security-policy source of that script. */
export function startAfterPaintSource(): string {
  return `'sha256-${createHash('sha256').update(START_AFTER_PAINT, 'utf8').digest('base64')}'`;
}

export interface PageTemplate {
  /** The built page, without its scripts and with its style sheets inline. */
  head: string;
  /** The entry script and the modules the page preloads. */
  entry: string;
  preloads: string[];
  /** The built style sheets (font faces), asked for with the scripts. */
  styleSheets: string[];
  /** The font faces those style sheets declare. */
  faces: FontFaceFile[];
  /** Changes with every build, so that a new build draws anew. */
  version: string;
  /** Each screen module's chunk and the chunks it imports that the page does not load already. */
  screenFiles(module: string): string[];
  tail: string;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** Start-up's hydration of a drawn page, as the build's manifest names it. */
const HYDRATION_MODULE = 'src/ssr/hydrate.tsx';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Reads the built client's page and manifest once. */
export function readTemplate(clientDir: string): PageTemplate {
  const page = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const version = createHash('sha256').update(page).digest('base64url');
  // The inline script that sends the first requests before the entry arrives: not needed here.
  let withoutStart = page.replace(/<script>\(function\(\)\{[\s\S]*?<\/script>\s*/, '');
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(withoutStart);
  const preloads: string[] = [];
  const styleSheets: string[] = [];
  withoutStart = withoutStart
    .replace(entry?.[0] ?? '\u0000', '')
    .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
      preloads.push(href);
      return '';
    })
    .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
      styleSheets.push(href);
      return '';
    });
  const faces = styleSheets.flatMap((href) => {
    const file = join(clientDir, href);
    return href.includes('..') || !existsSync(file) ? [] : fontFaces(readFileSync(file, 'utf8'));
  });
  const bodyAt = withoutStart.indexOf('<body>');
  const endAt = withoutStart.lastIndexOf('</body>');
  const manifestFile = join(clientDir, '.vite', 'manifest.json');
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile)
    ? JSON.parse(readFileSync(manifestFile, 'utf8'))
    : {};
  const loaded = new Set<string>();
  const mark = (key: string) => {
    if (loaded.has(key)) return;
    loaded.add(key);
    for (const next of manifest[key]?.imports ?? []) mark(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) mark(key);
  // The page's entry loads the start's stages (its own dynamic imports) at once, and the page
  // preloads them.
  const pageEntry = Object.values(manifest).find((chunk) => `/${chunk.file}` === entry?.[1]);
  for (const stage of pageEntry?.dynamicImports ?? []) mark(stage);
  return {
    head: withoutStart.slice(0, bodyAt),
    entry: entry?.[1] ?? '',
    preloads,
    styleSheets,
    faces,
    version,
    tail: withoutStart.slice(endAt),
    screenFiles(module) {
      const files: string[] = [];
      const seen = new Set<string>();
      const visit = (key: string) => {
        if (seen.has(key) || loaded.has(key) || !manifest[key]) return;
        seen.add(key);
        files.push(`/${manifest[key].file}`);
        for (const next of manifest[key].imports ?? []) visit(next);
      };
      visit(module);
      return files;
    },
  };
}

interface FontFaceFile {
  family: string;
  weight: number;
  style: 'normal' | 'italic';
  file: string;
  /** The characters the face is for (its unicode-range); undefined: all it has. */
  range?: Array<[number, number]>;
}

/** A unicode-range as intervals: U+0600-06FF, U+204F, U+6?? (any last digits). */
function unicodeRange(text: string): Array<[number, number]> {
  return text.split(',').flatMap((part) => {
    const match = /U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    if (!match) return [];
    const [, first, last] = match;
    const from = Number.parseInt(first.replaceAll('?', '0'), 16);
    const to = Number.parseInt(last ?? first.replaceAll('?', 'F'), 16);
    return [[from, to] as [number, number]];
  });
}

/** The font faces of a built style sheet that have a woff2 file. */
function fontFaces(css: string): FontFaceFile[] {
  const faces: FontFaceFile[] = [];
  for (const [, rule] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = /font-family:\s*["']?([^;"']+)/.exec(rule)?.[1]?.trim();
    const file = /url\(\s*["']?([^"')]+\.woff2)/.exec(rule)?.[1];
    if (!family || !file) continue;
    const weight = Number(/font-weight:\s*(\d+)/.exec(rule)?.[1] ?? 400);
    const range = /unicode-range:\s*([^;]+)/.exec(rule)?.[1];
    faces.push({
      family,
      weight,
      style: /font-style:\s*italic/.test(rule) ? 'italic' : 'normal',
      file,
      ...(range ? { range: unicodeRange(range) } : {}),
    });
  }
  return faces;
}

/** The face CSS draws a weight with among those of one family and style (CSS Fonts' order). */
function closestFace(faces: FontFaceFile[], weight: number): FontFaceFile | undefined {
  const order = (face: FontFaceFile): number => {
    const w = face.weight;
    if (w === weight) return 0;
    if (weight >= 400 && weight <= 500) {
      if (w > weight && w <= 500) return w;
      if (w < weight) return 1000 + (weight - w);
      return 2000 + w;
    }
    if (weight < 400) return w < weight ? weight - w : 1000 + w;
    return w > weight ? w : 1000 + (weight - w);
  };
  return [...faces].sort((a, b) => order(a) - order(b))[0];
}

/**
 * The font files a drawn screen draws with: each weight and style its styles name, of each
 * family they name; a face for some characters only when the page has one of them.
 */
export function facesInUse(styles: string, html: string, faces: FontFaceFile[]): string[] {
  const codes = new Set<number>();
  for (const char of html) codes.add(char.codePointAt(0) ?? 0);
  const drawsAny = (range: Array<[number, number]>) =>
    [...codes].some((code) => range.some(([from, to]) => code >= from && code <= to));
  // Only the elements' own styles: the global ones name weights that no element may have.
  const drawnStyles = styles.replace(/<style data-emotion="[^"]*-global[^"]*"[^>]*>[\s\S]*?<\/style>/g, '');
  const weights = new Set([400]);
  // In each rule the last weight is the one drawn.
  for (const rule of drawnStyles.split('}')) {
    const w = [...rule.matchAll(/font-weight:\s*(\d+|bold|normal)\b/g)].at(-1)?.[1];
    if (w) weights.add(w === 'bold' ? 700 : w === 'normal' ? 400 : Number(w));
  }
  const styleNames: FontFaceFile['style'][] = /font-style:\s*italic/.test(drawnStyles)
    ? ['normal', 'italic']
    : ['normal'];
  const files = new Set<string>();
  for (const family of new Set(faces.map((face) => face.family))) {
    if (!drawnStyles.includes(family)) continue;
    for (const style of styleNames) {
      const candidates = faces.filter((face) => face.family === family && face.style === style);
      // The faces of one character range each are matched among themselves.
      const sets = new Map<string, FontFaceFile[]>();
      for (const face of candidates) {
        if (face.range && !drawsAny(face.range)) continue;
        const key = JSON.stringify(face.range ?? null);
        sets.set(key, [...(sets.get(key) ?? []), face]);
      }
      for (const set of sets.values())
        for (const weight of weights) {
          const face = closestFace(set, weight);
          if (face) files.add(face.file);
        }
    }
  }
  return [...files];
}

/** The address of the first picture drawn at high priority (the largest of the first screen). */
function firstPicture(html: string): string | null {
  const tag = /<img\b[^>]*\bfetchpriority="high"[^>]*>/i.exec(html)?.[0];
  return tag ? (/\bsrc="([^"]+)"/.exec(tag)?.[1] ?? null) : null;
}

/** The drawn page: the built page's head and scripts around the drawn root and its data block. */
export function writePage(
  template: PageTemplate,
  renderer: RendererModule,
  drawn: Awaited<ReturnType<RendererModule['drawFirstScreen']>>,
  data: Parameters<RendererModule['firstScreenJson']>[0] & { module: string },
): string {
  const { module, ...firstScreen } = data;
  // The fonts the screen draws with and the style sheets that name them first; then the entry's
  // own modules, the screen's, and start-up's hydration, which only a drawn page loads; the entry
  // last.
  const scripts = [
    ...new Set([
      ...facesInUse(drawn.styles, drawn.html, template.faces),
      ...template.styleSheets,
      ...template.preloads,
      ...template.screenFiles(module),
      ...template.screenFiles(HYDRATION_MODULE),
      template.entry,
    ]),
  ].filter(Boolean);
  const picture = firstPicture(drawn.html);
  // Already escaped as an attribute by the renderer.
  const picturePreload = picture
    ? `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`
    : '';
  const head = template.head
    .replace(/<html lang="[^"]*" dir="[^"]*">/, `<html lang="${data.language}" dir="${drawn.direction}">`)
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(drawn.title)}</title>`)
    .replace('</head>', `${picturePreload}${drawn.styles}</head>`);
  return (
    `${head}<body><div id="root">${drawn.html}</div>` +
    `<script type="application/json" id="${renderer.FIRST_SCREEN_ELEMENT}">${renderer.firstScreenJson(firstScreen)}</script>` +
    `<script data-files="${escapeHtml(scripts.join(' '))}">${START_AFTER_PAINT}</script>` +
    template.tail
  );
}
