/*
 * Runs ConfigLoader.load against a real HTTP server on a free local port, whose replies come from
 * the answers table. A test fills that table and localStorage, calls load, then checks the
 * configuration, the captured console.debug lines and the recorded requests. The packaged file
 * comes from a stubbed fetch, so remote and packaged sources can fail independently. The loader is
 * imported after the server is listening, because its backend origin holds the port. A path absent
 * from the table gets a 404, which sends load on to the packaged file.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import packagedText from '../../public/assets/config/app_config.json?raw';
import { AppConfig } from '../config/app-config';
import type { ConfigLoader as Loader } from './config-loader';

/**
 * 'drop' closes the socket without a reply, so the client gets an error that has no response and
 * no status.
 */
type Answer = { status: number; body?: unknown } | 'drop';

// A real backend on 127.0.0.1 answering each path from the table the test sets.
let answers: Record<string, Answer> = {};
let requests: IncomingMessage[] = [];
let server: Server;
/**
 * Filled by the dynamic import in beforeAll; the static import above is type-only and therefore
 * does not evaluate the module early.
 */
let ConfigLoader: typeof Loader;

beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    // Preflights are answered before recording, so the request counts and URL lists below hold
    // just the loader's own requests.
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    requests.push(request);
    const answer = answers[request.url ?? ''] ?? { status: 404, body: { message: 'Not found' } };
    if (answer === 'drop') return void request.socket.destroy();
    // A string body goes out unchanged, while other values are encoded as JSON and a missing body
    // becomes null.
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  vi.stubEnv('VITE_DEFAULT_BACKEND_ORIGIN', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  // Clears cached modules so that the import below evaluates the loader and its dependencies with
  // the stubbed origin in place.
  vi.resetModules();
  ({ ConfigLoader } = await import('./config-loader'));
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((resolve) => server.close(resolve));
});

let logs: string[] = [];
let packaged: Response | Error;

beforeEach(() => {
  answers = {};
  requests = [];
  logs = [];
  // A Response body can be read once, so every test needs a new one.
  packaged = new Response(JSON.stringify({ appName: 'Packaged' }));
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  // The packaged file comes from the table above; requests to the backend go out for real.
  const network = globalThis.fetch;
  // The real fetch is captured before the stub replaces it; calling the global by name in here
  // would recurse. An Error in packaged is thrown, as a failing fetch would do.
  vi.stubGlobal('fetch', async (url: URL | string, init?: RequestInit) => {
    if (!/\/assets\/config\/app_config\.json$/.test(String(url))) return network(url, init);
    if (packaged instanceof Error) throw packaged;
    return packaged;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real fetch back, so the next beforeEach captures it and not this test's stub.
  vi.unstubAllGlobals();
});

/**
 * Tenant 1 has no configuration member, and tenant 2 carries its own as JSON text, which the
 * loader must decode.
 */
const tenantList = {
  data: [
    { id: 1, name: 'One' },
    { id: 2, mobile_config: JSON.stringify({ appName: 'Two' }) },
  ],
};

// Log lines without the stack traces that follow some of them.
const messages = () => logs.filter((line) => line.startsWith('ConfigLoader: '));

describe('ConfigLoader.load', () => {
  it('takes the matching tenant of the remote list, with the stored id and token in the headers', async () => {
    localStorage.setItem('tenant', '2');
    localStorage.setItem('secure.auth_token', 'tok');
    answers['/api/tenants'] = { status: 200, body: tenantList };

    const config = await ConfigLoader.load();

    expect(config.appName).toBe('Two');
    expect(messages()).toEqual(['ConfigLoader: Found mobile_config for tenant 2: {"appName":"Two"}']);
    // Node lowercases incoming header names, hence the lowercase keys.
    expect(requests[0].headers).toMatchObject({ authorization: 'Bearer tok', tenant_id: '2' });
    expect(requests[0].headers.accept).toContain('application/json');
  });

  // The third body has neither an id nor an envelope member such as data, so it counts as the
  // tenant's own record; its mobileConfig is used and the outer appName 'x' is ignored.
  it.each([
    ['tenant_id', { data: [{ tenant_id: '1', app_config: { appName: 'By tenant_id' } }] }, 'By tenant_id'],
    ['tenantId in a nested list', { results: [[{ tenantId: 1, config: { appName: 'Nested' } }]] }, 'Nested'],
    ['the body itself', { appName: 'x', mobileConfig: { appName: 'Whole body' } }, 'Whole body'],
  ])('finds the tenant by %s', async (_, body, name) => {
    answers['/api/tenants'] = { status: 200, body };
    expect((await ConfigLoader.load()).appName).toBe(name);
  });

  // 503 lies outside the accepted range of 200 to 499, so the detail request rejects. That is
  // logged and yields no payload, which adds the second message before the packaged file is used.
  it('asks for the tenant detail when the list has no match, and falls back when that fails', async () => {
    localStorage.setItem('tenant', '3');
    answers['/api/tenants'] = { status: 200, body: [{ id: 1 }] };
    answers['/api/tenants/3'] = { status: 503, body: {} };

    const config = await ConfigLoader.load();

    expect(config.appName).toBe('Packaged');
    expect(messages()).toEqual([
      'ConfigLoader: Failed to fetch tenant detail for 3. Status: 503',
      'ConfigLoader: Tenant payload not found in remote response for tenant 3.',
    ]);
  });

  it('takes the detail answer when it carries the configuration', async () => {
    localStorage.setItem('tenant', '3');
    answers['/api/tenants'] = { status: 200, body: tenantList };
    answers['/api/tenants/3'] = { status: 200, body: { id: 3, app_config: { appName: 'Three' } } };
    expect((await ConfigLoader.load()).appName).toBe('Three');
  });

  // Unencoded, the '..' would climb out of tenants and the request would reach /api/orders?x=1.
  it('keeps a stored tenant id inside its own path segment', async () => {
    localStorage.setItem('tenant', '../orders?x=1');
    answers['/api/tenants'] = { status: 200, body: [] };
    await ConfigLoader.load();
    expect(requests.map((request) => request.url)).toEqual([
      '/api/tenants',
      '/api/tenants/..%2Forders%3Fx%3D1',
    ]);
  });

  it('reports a dropped detail request without a status', async () => {
    localStorage.setItem('tenant', '3');
    answers['/api/tenants'] = { status: 200, body: tenantList };
    answers['/api/tenants/3'] = 'drop';

    await ConfigLoader.load();

    expect(messages()[0]).toBe('ConfigLoader: Failed to fetch tenant detail for 3. Status: null');
  });

  // The list has a data member, so it cannot pass for the tenant's record and the detail is
  // requested. A 404 is within the accepted range and its object is taken as the payload, so the
  // log reports a missing column and not a failed request.
  it('asks for the detail when the list envelope lacks the tenant, and accepts a 404 object as it', async () => {
    localStorage.setItem('tenant', '3');
    answers['/api/tenants'] = { status: 200, body: tenantList };
    answers['/api/tenants/3'] = { status: 404, body: { message: 'No such tenant' } };

    expect((await ConfigLoader.load()).appName).toBe('Packaged');
    expect(requests.map((request) => request.url)).toEqual(['/api/tenants', '/api/tenants/3']);
    expect(messages()).toEqual(['ConfigLoader: mobile_config column missing for tenant 3.']);
  });

  it('logs the status of a refused tenant list', async () => {
    answers['/api/tenants'] = { status: 404, body: {} };
    expect((await ConfigLoader.load()).appName).toBe('Packaged');
    expect(messages()).toEqual(['ConfigLoader: Tenant API responded with status 404.']);
    // A refused list ends the remote lookup at once, without a detail request.
    expect(requests).toHaveLength(1);
  });

  it('treats a server error as a network error, with the stack on its own line', async () => {
    answers['/api/tenants'] = { status: 503, body: {} };
    await ConfigLoader.load();
    // Reads logs directly, because messages() would drop the stack line that has no prefix.
    expect(logs[0]).toBe(
      'ConfigLoader: Network error while loading tenant config. Error: Request failed with status code 503',
    );
    expect(logs[1]).toMatch(/Error/);
    expect(logs[1]).not.toBe(logs[0]);
  });

  // '[1]' is valid JSON but decodes to an array, so conversion yields nothing and no error is
  // thrown. The number 5 is rejected by AppConfig.fromMap and '{oops' by JSON.parse, and both end
  // in the general catch.
  it.each([
    ['a configuration member that is no object', { data: [{ id: 1, config: '[1]' }] }, 'Unable to convert'],
    ['a configuration of the wrong kind', { data: [{ id: 1, config: { appName: 5 } }] }, 'Unexpected error'],
    ['configuration text that is not JSON', { data: [{ id: 1, config: '{oops' }] }, 'Unexpected error'],
  ])('falls back to the packaged file for %s', async (_, body, logged) => {
    answers['/api/tenants'] = { status: 200, body };
    expect((await ConfigLoader.load()).appName).toBe('Packaged');
    // The last message is checked because 'Found mobile_config' is logged before the conversion is
    // tried.
    expect(messages().at(-1)).toContain(logged);
  });

  // With an empty table the tenant list answers 404, so load reaches the packaged file in every
  // case. The factories build a new Response when the case runs.
  it.each([
    ['a missing file', () => new Response('', { status: 404 })],
    ['invalid JSON', () => new Response('{')],
    ['a member of the wrong kind', () => new Response('{"appName": []}')],
    ['an unreadable file', () => new Error('offline')],
  ])('uses the built-in default after %s, logged with the file name', async (_, file) => {
    packaged = file();
    const config = await ConfigLoader.load();
    expect(config.appName).toBe('My Storefront');
    expect(config.about.title).toBe('About Our Store');
    expect(messages().at(-1)).toMatch(
      /^ConfigLoader: Failed to load "assets\/config\/app_config\.json"\. Error: /,
    );
  });

  // Blank text trims to an empty string and counts as no configuration, not as an error, so the
  // one message comes from the empty detail object.
  it('uses the built-in default without a word for an empty packaged file', async () => {
    answers['/api/tenants'] = { status: 200, body: tenantList };
    localStorage.setItem('tenant', '1');
    packaged = new Response('  ');
    answers['/api/tenants/1'] = { status: 200, body: {} };

    const config = await ConfigLoader.load();

    expect(config.about.title).toBe('About Our Store');
    expect(messages()).toEqual(['ConfigLoader: mobile_config column missing for tenant 1.']);
  });
});

describe('the packaged configuration file', () => {
  it('is a valid configuration', () => {
    // Parses the file that really ships, imported as raw text, where the tests above use a stub.
    const config = AppConfig.fromMap(JSON.parse(packagedText));
    expect(config.appName).toBe('My Storefront');
    expect(config.theme.subtleBackground).toBe(0xffe0f2f1);
  });
});
