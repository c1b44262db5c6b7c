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
 * A drawn page is painted before any script runs: its scripts are asked for once its first
 * contentful frame is on screen (so that they take no bandwidth from its fonts and pictures), by
 * this inline script, from the files its element names (the entry last). With
 * them in the head, the browser would fetch and run the whole app before the first paint. A tap on
 * an element React has not taken over yet is kept (`__earlyTaps`) and handed to the app later.
 */
const START_AFTER_PAINT =
  "(function(){var w=window,d=document,f=(d.currentScript.getAttribute('data-files')||'').split(' ').filter(Boolean);" +
  "var t=w.__earlyTaps=[];d.addEventListener('click',function(e){var x=e.target,k=x?Object.keys(x):[];" +
  "if(w.__earlyTaps!==t)return;for(var i=0;i<k.length;i++)if(k[i].indexOf('__reactProps$')===0)return;" +
  'e.preventDefault();e.stopPropagation();t.push(x)},true);' +
  'var s=0;function go(){if(s)return;s=1;f.forEach(function(h,i){var e;' +
  "if(i<f.length-1){e=d.createElement('link');e.rel='modulepreload';e.href=h}" +
  "else{e=d.createElement('script');e.type='module';e.src=h}" +
  "e.crossOrigin='';d.head.appendChild(e)})}" +
  // Where the browser reports its first contentful paint, the scripts follow it; elsewhere they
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
  /** Changes with every build, so that a new build draws anew. */
  version: string;
  /** Font files by face name. */
  fonts: Map<string, string>;
  /** Each screen module's chunk and the chunks it imports that the page does not load already. */
  screenFiles(module: string): string[];
  tail: string;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Start-up's hydration of a drawn page, as the build's manifest names it. */
const HYDRATION_MODULE = 'src/ssr/hydrate.tsx';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Reads the built client's page and manifest once. */
export function readTemplate(clientDir: string, fonts: Map<string, string>): PageTemplate {
  const page = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const version = createHash('sha256').update(page).digest('base64url');
  // The inline script that sends the first requests before the entry arrives: not needed here.
  let withoutStart = page.replace(/<script>\(function\(\)\{[\s\S]*?<\/script>\s*/, '');
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(withoutStart);
  const preloads: string[] = [];
  withoutStart = withoutStart
    .replace(entry?.[0] ?? '\u0000', '')
    .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
      preloads.push(href);
      return '';
    })
    // The style sheets are small (font faces): inline, they do not hold the first paint back.
    .replace(/<link rel="stylesheet" crossorigin href="\/([^"]+)">/g, (tag, href: string) => {
      const file = join(clientDir, href);
      if (href.includes('..') || !existsSync(file)) return tag;
      return `<style>${readFileSync(file, 'utf8').replace(/<\/style/gi, '<\\/style')}</style>`;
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
  return {
    head: withoutStart.slice(0, bodyAt),
    entry: entry?.[1] ?? '',
    preloads,
    version,
    fonts,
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
  const faces = ['open-sans-latin-400-normal', 'open-sans-latin-700-normal'];
  if (data.language === 'ar') faces.push('noto-sans-arabic-arabic-400-normal');
  if (data.language === 'ml') faces.push('noto-sans-malayalam-malayalam-400-normal');
  const links = [
    ...faces
      .map((face) => template.fonts.get(face))
      .filter((file): file is string => file !== undefined)
      .map((file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${file}">`),
  ];
  // The entry's own modules, the screen's, and start-up's hydration, which only a drawn page loads.
  const scripts = [
    ...new Set([
      ...template.preloads,
      ...template.screenFiles(module),
      ...template.screenFiles(HYDRATION_MODULE),
      template.entry,
    ]),
  ].filter(Boolean);
  const picture = firstPicture(drawn.html);
  // Already escaped as an attribute by the renderer.
  if (picture) links.unshift(`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`);
  const head = template.head
    .replace(/<html lang="[^"]*" dir="[^"]*">/, `<html lang="${data.language}" dir="${drawn.direction}">`)
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(drawn.title)}</title>`)
    .replace('</head>', `${links.join('')}${drawn.styles}</head>`);
  return (
    `${head}<body><div id="root">${drawn.html}</div>` +
    `<script type="application/json" id="${renderer.FIRST_SCREEN_ELEMENT}">${renderer.firstScreenJson(firstScreen)}</script>` +
    `<script data-files="${escapeHtml(scripts.join(' '))}">${START_AFTER_PAINT}</script>` +
    template.tail
  );
}
