// The floor of the Lighthouse figures: a bare React + MUI page, built with the app's Vite,
// compressed beside its files as the app's build does and served by the real server, so that what
// the CPU costs before any app code runs is measured beside it.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { freePort } from './server.mjs';

const page = `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBar, Button, CssBaseline, Toolbar, Typography, ThemeProvider, createTheme } from '@mui/material';

const theme = createTheme({ palette: { primary: { main: '#00695C' } } });
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme },
    h(CssBaseline),
    h(AppBar, { position: 'static' }, h(Toolbar, null, h(Typography, { variant: 'h6' }, 'Store'))),
    h('main', { style: { padding: 16 } },
      h(Typography, { variant: 'h4', component: 'h1' }, 'A bare React and MUI page'),
      h(Button, { variant: 'contained' }, 'Continue'))),
);
`;

const html = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title></head>
<body><div id="root"></div><script type="module" src="/main.js"></script></body></html>`;

/** Builds the page in `dir` (below the repository, so that its packages resolve); returns dist. */
export async function buildFloorPage(root, dir) {
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'main.js'), page);
  const vite = join(root, 'app', 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error', dir], { cwd: dir, stdio: 'inherit' });
  return join(dir, 'dist');
}

const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|xml|wasm)$/;

/** The .br and .gz copies the app's build writes (app/precompress.ts), with the same settings. */
function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const content = readFileSync(path);
    if (content.length < 1024) continue;
    const quality = constants.BROTLI_MAX_QUALITY;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}

/** Serves `dir` through the real server (bench/lib/client-server.mts), as the app's page is served. */
export async function serveStatic(dir, root = join(dir, '..', '..', '..', '..')) {
  precompress(dir);
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'lib', 'client-server.mts'), dir, String(port)],
    {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, stop: () => child.kill('SIGTERM') };
}
