import { createTheme, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { Api } from '../../api/api';
import type { AppConfig } from '../../config/app-config';
import { defaultAppConfig } from '../../config/default-app-config';
import { ConfigScope } from '../../scope/config-scope';
import { AuthUtils } from '../../utils/auth-utils';

type ApiMethods = {
  [K in keyof Api]?: Api[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
};

/** Makes every `new Api()` of the screens under test answer with these methods. */
export async function answerWith(ApiClass: unknown, methods: ApiMethods): Promise<void> {
  vi.mocked(ApiClass as new () => Api).mockImplementation(function fakeApi() {
    return methods as Api;
  } as unknown as () => Api);
}

/** Wherever a screen navigated to, shown as text for the test to read. */
function Elsewhere() {
  const location = useLocation();
  return <div data-testid="location">{`${location.pathname}${location.search}`}</div>;
}

/**
 * Renders a screen at a location, signed in unless told otherwise, with the default store
 * configuration; every other location shows where it is.
 */
export async function renderAt(
  path: string,
  ui: ReactNode,
  options: { signedIn?: boolean; pattern?: string; config?: AppConfig } = {},
) {
  ConfigScope.create(options.config ?? defaultAppConfig);
  if (options.signedIn !== false) await AuthUtils.setAuthenticated('test-token');
  const router = createMemoryRouter(
    [
      { path: options.pattern ?? path.split('?')[0], element: ui },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: ['/start', path], initialIndex: 1 },
  );
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return { ...view, router };
}

/** A rejection like the HTTP client's with the server's answer. */
export function httpError(status: number, data?: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isHttpError: true,
    response: { status, data },
  });
}

/** A rejection without an answer: the network is down. */
export function networkError() {
  return Object.assign(new Error('Network Error'), { isHttpError: true, code: 'ERR_NETWORK' });
}
