// The floor of the Lighthouse figures: a bare React + MUI page, built with the app's Vite and
// served compressed, so that what the CPU costs before any app code runs is measured beside it.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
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

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves `dir` with brotli, as the real server's compression does. */
export async function serveStatic(dir) {
  const port = await freePort();
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url, 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    let body;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const brotli =
      /\bbr\b/.test(request.headers['accept-encoding'] ?? '') && type !== 'application/octet-stream';
    response.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      ...(brotli ? { 'content-encoding': 'br' } : {}),
    });
    response.end(brotli ? brotliCompressSync(body) : body);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() };
}
