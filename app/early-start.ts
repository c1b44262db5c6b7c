import type { Plugin, ResolvedConfig } from 'vite';
import { CLIENT_ID, CLIENT_NAME, CLIENT_VERSION } from './src/api/client-identity.ts';
import { EARLY_TENANT_LIST } from './src/api/early-tenant-list.ts';

/**
 * Start-up needs the tenant list before anything else, and the first screen needs its own module.
 * Both wait for the whole entry script when the entry asks for them. A small inline script in the
 * page's head asks at once instead: it sends the tenant-list request the client would send (same
 * address and headers; the entry picks the answer up) and preloads the modules of the screen the
 * address opens. In the Android app the stored settings live outside the web view, so the script
 * leaves the request to the entry there.
 */
export interface EarlyStartOptions {
  /** Screen modules of the addresses opened most often: `'/'` is exact, other keys are prefixes. */
  screens: Readonly<Record<string, string>>;
  /**
   * Packaged pictures the shell draws in its first frame with the built-in configuration (files
   * under public/), asked for by the page itself, at high priority.
   */
  pictures?: readonly string[];
}

export interface EarlyStartScript {
  /** The default backend's origin; empty for the page's own. */
  backendOrigin: string;
  apiPath: string;
  /** Address prefix (or `'/'`) and the files to preload for it. */
  preloads: ReadonlyArray<readonly [string, readonly string[]]>;
}

/** The inline script's text; it must never stop the page, so every failure is swallowed. */
export function earlyStartScript({ backendOrigin, apiPath, preloads }: EarlyStartScript): string {
  const headers = {
    Accept: 'application/json',
    'Client-ID': CLIENT_ID,
    'Client-Name': CLIENT_NAME,
    'Client-Version': CLIENT_VERSION,
  };
  return `(function(){try{
var w=window,d=document,p=location.pathname,r=${JSON.stringify(preloads)};
for(var i=0;i<r.length;i++){if(r[i][0]==='/'?p==='/':p.indexOf(r[i][0])===0){r[i][1].forEach(function(f){var l=d.createElement('link');l.rel='modulepreload';l.href=f;d.head.appendChild(l)});break}}
if(w.Capacitor&&w.Capacitor.isNativePlatform&&w.Capacitor.isNativePlatform())return;
var h=${JSON.stringify(headers)},s=localStorage;
h.Authorization='Bearer '+(s.getItem('secure.auth_token')||'null');h.tenant=s.getItem('tenant')||'1';
var o=(${JSON.stringify(backendOrigin.trim())}||location.origin).replace(/\\/+$/,'')+'/';
var c=new AbortController();setTimeout(function(){c.abort()},30000);
w[${JSON.stringify(EARLY_TENANT_LIST)}]=fetch(new URL(${JSON.stringify(apiPath.replace(/^\/+/, ''))}+'tenants',o).href,{headers:h,cache:'no-store',credentials:'same-origin',signal:c.signal});
w[${JSON.stringify(EARLY_TENANT_LIST)}].catch(function(){});
}catch(e){}})();`;
}

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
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
        const entry = chunks.find((chunk) => chunk.isEntry)?.fileName;
        const preloads = Object.entries(options.screens).map(([prefix, module]) => {
          const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
          if (!screen) throw new Error(`early-start: no chunk for the screen module ${module}`);
          const files = new Set<string>();
          const visit = (fileName: string) => {
            if (files.has(fileName) || fileName === entry) return;
            files.add(fileName);
            for (const next of byFile.get(fileName)?.imports ?? []) visit(next);
          };
          visit(screen.fileName);
          return [prefix, [...files].map((file) => config.base + file)] as const;
        });
        const script = earlyStartScript({
          backendOrigin: config.env.VITE_DEFAULT_BACKEND_ORIGIN ?? '',
          apiPath: 'api/',
          preloads,
        });
        return [
          { tag: 'script', children: script, injectTo: 'head-prepend' as const },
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
