import type { Plugin, ResolvedConfig } from 'vite';
import { CLIENT_ID, CLIENT_NAME, CLIENT_VERSION } from './src/api/client-identity.ts';
import { EARLY_SCREEN_REQUESTS, EARLY_TENANT_LIST } from './src/api/early-requests.ts';
import type { FirstScreen } from './src/first-screens.ts';
import { secureStorePrefix } from './src/platform/secure-store-prefix.ts';
import { chooseTenant, tenantIdOf } from './src/scope/tenant-choice.ts';
import { DRAWN_LANGUAGE_COOKIE, DRAWN_TENANT_COOKIE } from './src/ssr/drawn-choice.ts';
import { DRAWN_SCREEN } from './src/ssr/drawn-screen-request.ts';
import { FIRST_SCREEN_ELEMENT } from './src/ssr/first-screen-element.ts';
import { authTokenKey, defaultTenantId, languageKey, tenantKey } from './src/utils/storage-keys.ts';

/**
 * Start-up needs the tenant list before anything else, and the first screen needs its own module
 * and its data. All of them wait for the whole entry script when the entry asks for them. A small
 * inline script in the page's head asks at once instead: it sends the tenant-list request the
 * client would send (same address and headers; the entry picks the answer up), preloads the
 * modules of the screen the address opens and, once the list has named the store, sends that
 * screen's first requests as the client would (the client takes an answer only when address,
 * store and authorization are the very ones it is about to ask with). In the Android app the
 * stored settings live outside the web view, so the script leaves the requests to the entry there.
 *
 * A page the server did not draw (the Android app's own, loaded from the device) asks the server
 * for its screen drawn, when the server draws that screen for anyone (not the customer's own), in
 * the store and language start-up last chose (their mirrors), and puts it in place of its start
 * screen as soon as it arrives: start-up hydrates it as it hydrates a drawn page (`DRAWN_SCREEN`
 * on `window` is true once it is in place, false when it will not be). The screen's own
 * requests then wait for that answer and go only when the screen did not come.
 */
export interface EarlyStartOptions {
  /** The addresses opened most often: `'/'` is exact, other keys are prefixes. */
  screens: Readonly<Record<string, EarlyScreen>>;
  /**
   * Packaged pictures the shell draws in its first frame with the built-in configuration (files
   * under public/), asked for by the page itself, at high priority.
   */
  pictures?: readonly string[];
}

/** Longest the page waits for its drawn screen before start-up draws the screen itself. */
const DRAWN_SCREEN_WAIT_MS = 2500;

/** In a request path, the address's next segment after the screen's prefix (an id). */
export const EARLY_ID = 'EARLY_ID';

export interface EarlyScreen {
  /** The screen's module; it and the chunks it imports are preloaded. */
  module: string;
  /** The API paths (relative to the API base) the screen asks for first; see `EARLY_ID`. */
  requests?: readonly string[];
  /** Its requests are sent only for a signed-in customer. */
  signedIn?: boolean;
  /**
   * The picture it draws largest, preloaded as soon as the answer naming it arrives: one of
   * `requests` and the field of the first entry of that answer's `data` list (used only when it
   * is an http(s) address, which the client shows as it is).
   */
  picture?: readonly [request: string, field: string];
  /** The server draws it the same for everyone: the page asks for it drawn. */
  drawn?: boolean;
}

/**
 * The screens the page's script starts, from the app's table of first screens: the address
 * pattern's prefix (its `:id` becomes `EARLY_ID`) and the paths of the screen's first requests.
 */
export function earlyScreens(screens: readonly FirstScreen[]): Record<string, EarlyScreen> {
  const early: Record<string, EarlyScreen> = {};
  for (const { path, module, requests, signedIn, picture, inPage, drawn } of screens) {
    if (!inPage) continue;
    const prefix = path.endsWith('/:id') ? path.slice(0, -':id'.length) : path;
    if (prefix.includes(':')) throw new Error(`early-start: the page cannot start ${path}`);
    early[prefix] = {
      module,
      requests: requests(EARLY_ID).map((request) => request.path),
      signedIn,
      ...(picture ? { picture } : {}),
      ...(drawn && !signedIn ? { drawn: true } : {}),
    };
  }
  return early;
}

/**
 * Address prefix (or `'/'`), files to preload, first requests, whether only when signed in, the
 * picture (request, field) or null, and whether the server draws it for anyone.
 */
export type EarlyRoute = readonly [
  string,
  readonly string[],
  readonly string[],
  boolean,
  (readonly [string, string] | null)?,
  boolean?,
];

export interface EarlyStartScript {
  /** The default backend's origin; empty for the page's own. */
  backendOrigin: string;
  apiPath: string;
  routes: readonly EarlyRoute[];
  /** The store asked for when none is stored. */
  defaultTenant?: string;
}

/** The inline script's text; it must never stop the page, so every failure is swallowed. */
export function earlyStartScript({
  backendOrigin,
  apiPath,
  routes,
  defaultTenant = defaultTenantId,
}: EarlyStartScript): string {
  const headers = {
    Accept: 'application/json',
    'Client-ID': CLIENT_ID,
    'Client-Name': CLIENT_NAME,
    'Client-Version': CLIENT_VERSION,
  };
  // The drawn screen: asked for with no header of its own (no preflight from the app's origin),
  // put in place as the server's page has it (styles in the head, the markup in the root, the
  // data block after it) once the page's own root is there, taps on it kept until React takes
  // them over (as on a drawn page).
  const drawnScreen = `var F;
function put(b){var R=d.getElementById('root');if(!b||typeof b.html!=='string'||typeof b.styles!=='string'||typeof b.data!=='string'||!R)return false;
var x=d.documentElement;x.lang=b.lang==='ar'||b.lang==='ml'?b.lang:'en';x.dir=b.dir==='rtl'?'rtl':'ltr';if(typeof b.title==='string')d.title=b.title;
d.head.insertAdjacentHTML('beforeend',b.styles);R.innerHTML=b.html;
var j=d.createElement('script');j.type='application/json';j.id=${JSON.stringify(FIRST_SCREEN_ELEMENT)};j.textContent=b.data;d.body.appendChild(j);
var k=w.__earlyTaps=[];d.addEventListener('click',function(v){var y=v.target,z=y?Object.keys(y):[];if(w.__earlyTaps!==k)return;
for(var i=0;i<z.length;i++)if(z[i].indexOf('__reactProps$')===0)return;v.preventDefault();v.stopPropagation();k.push(y)},true);return true}
if(e&&e[5]&&(e[0]==='/'||g)){var s=localStorage;
var st=s.getItem(N?${JSON.stringify(DRAWN_TENANT_COOKIE)}:${JSON.stringify(tenantKey)}),lg=s.getItem(N?${JSON.stringify(DRAWN_LANGUAGE_COOKIE)}:${JSON.stringify(languageKey)});
var fc=new AbortController();setTimeout(function(){fc.abort()},${DRAWN_SCREEN_WAIT_MS});
F=w[${JSON.stringify(DRAWN_SCREEN)}]=fetch(new URL(${JSON.stringify(apiPath.replace(/^\/+/, ''))}+'first-screen?path='+encodeURIComponent(p+location.search)+(lg?'&lang='+encodeURIComponent(lg):'')+(st?'&tenant='+encodeURIComponent(st):''),o).href,{cache:'no-store',credentials:'same-origin',signal:fc.signal})
.then(function(a){return a.ok?a.json():null}).then(function(b){return d.readyState!=='loading'?put(b):new Promise(function(z){d.addEventListener('DOMContentLoaded',function(){z(put(b))})})}).catch(function(){return false})}`;
  // The store: the one start-up chooses (its own chooseTenant, with what it calls, as they are
  // compiled); its API base from its configuration as the client reads it (webBaseUrl, apiPath).
  return `(function(){try{
${tenantIdOf}
${chooseTenant}
var w=window,d=document,p=location.pathname,r=${JSON.stringify(routes)},e=null;
for(var i=0;i<r.length;i++){if(r[i][0]==='/'?p==='/':p.indexOf(r[i][0])===0){e=r[i];e[1].forEach(function(f){var l=d.createElement('link');l.rel='modulepreload';l.href=f;d.head.appendChild(l)});break}}
var o=(${JSON.stringify(backendOrigin.trim())}||location.origin).replace(/\\/+$/,'')+'/',g=e?p.slice(e[0].length).split('/')[0]:'';
var N=w.Capacitor&&w.Capacitor.isNativePlatform&&w.Capacitor.isNativePlatform();
${drawnScreen}
if(N)return;
var h=${JSON.stringify(headers)},s=localStorage,t=s.getItem(${JSON.stringify(secureStorePrefix + authTokenKey)});
h.Authorization='Bearer '+(t||'null');h.tenant=s.getItem(${JSON.stringify(tenantKey)})||${JSON.stringify(defaultTenant)};
var c=new AbortController();setTimeout(function(){c.abort()},30000);
var q={headers:h,cache:'no-store',credentials:'same-origin',signal:c.signal};
var L=w[${JSON.stringify(EARLY_TENANT_LIST)}]=fetch(new URL(${JSON.stringify(apiPath.replace(/^\/+/, ''))}+'tenants',o).href,q);
L.catch(function(){});
if(!e||!e[2].length||(e[0]!=='/'&&!g)||(e[3]&&!t))return;
Promise.all([L.then(function(a){return a.ok?a.clone().json():null}),F]).then(function(u){return u[1]?null:u[0]}).then(function(b){
var l=b&&b.data;if(!Array.isArray(l))return;
var n=${chooseTenant.name}(l,h.tenant);if(n.id==null||!n.app_config||typeof n.app_config!=='object')return;
var k={},x,m=w[${JSON.stringify(EARLY_SCREEN_REQUESTS)}]={},cf=n.app_config;for(x in h)k[x]=h[x];k.tenant=String(n.id);
var wb=typeof cf.webBaseUrl==='string'?cf.webBaseUrl:o,ap=typeof cf.apiPath==='string'?cf.apiPath:'api/';
var base=new URL(ap.replace(/^\\/+/,''),wb.slice(-1)==='/'?wb:wb+'/').href.replace(/\\/*$/,'/');
var id=g&&encodeURIComponent(decodeURIComponent(g));
e[2].forEach(function(f){var u=new URL(f.split(${JSON.stringify(EARLY_ID)}).join(id),base).href,y=fetch(u,{headers:k,cache:'no-store',credentials:'same-origin',signal:c.signal});
y.catch(function(){});m[u+' '+k.tenant+' '+k.Authorization]={sentAt:Date.now(),answer:y};
if(e[4]&&e[4][0]===f)y.then(function(a){return a.ok?a.clone().json():null}).then(function(b){
var v=b&&Array.isArray(b.data)&&b.data[0]&&b.data[0][e[4][1]];v=typeof v==='string'?v.trim():'';
if(!/^https?:\\/\\//i.test(v))return;var l=d.createElement('link');l.rel='preload';l.setAttribute('as','image');l.href=v;l.setAttribute('fetchpriority','high');d.head.appendChild(l)}).catch(function(){})});
}).catch(function(){});
}catch(e){}})();`;
}

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
}

export function earlyStart(options: EarlyStartOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'early-start',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((item): item is OutputChunk & typeof item => {
          return item.type === 'chunk';
        }) as unknown as OutputChunk[];
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The page's own tags already load the entry and what it imports.
        const loadedByPage = new Set<string>();
        const markLoaded = (fileName: string) => {
          if (loadedByPage.has(fileName)) return;
          loadedByPage.add(fileName);
          for (const next of byFile.get(fileName)?.imports ?? []) markLoaded(next);
        };
        // The page's own entry (the start is an entry of the build as well).
        const entry = ctx.chunk?.fileName;
        if (entry) markLoaded(entry);
        // The entry's own dynamic imports are the start's stages (src/main.tsx), which it loads
        // at once, one after the other: the page asks for them all with the entry.
        const stageFiles: string[] = [];
        for (const stage of (entry && byFile.get(entry)?.dynamicImports) || []) {
          const before = loadedByPage.size;
          markLoaded(stage);
          stageFiles.push(...[...loadedByPage].slice(before));
        }
        const routes = Object.entries(options.screens).map(([prefix, screen]) => {
          const { module, requests, signedIn, picture, drawn } = screen;
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`early-start: no chunk for the screen module ${module}`);
          const files = new Set<string>();
          const visit = (fileName: string) => {
            if (files.has(fileName) || loadedByPage.has(fileName)) return;
            files.add(fileName);
            for (const next of byFile.get(fileName)?.imports ?? []) visit(next);
          };
          visit(chunk.fileName);
          const preloads = [...files].map((file) => config.base + file);
          return [
            prefix,
            preloads,
            requests ?? [],
            signedIn === true,
            picture ?? null,
            drawn === true,
          ] as const;
        });
        const script = earlyStartScript({
          backendOrigin: config.env.VITE_DEFAULT_BACKEND_ORIGIN ?? '',
          apiPath: 'api/',
          routes,
        });
        return [
          { tag: 'script', children: script, injectTo: 'head-prepend' as const },
          ...stageFiles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: config.base + file },
            injectTo: 'head' as const,
          })),
          ...(options.pictures ?? []).map((picture) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: config.base + picture, fetchpriority: 'high' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
