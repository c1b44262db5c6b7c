import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// A whole-suite run on a busy machine draws screens slower than the library's 1 s default wait;
// a screen that never shows what is awaited still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// Screens under test switch languages at once, as they do once a language's texts are fetched.
// Imported once the test file has set up its module mocks, so that it sees them too.
beforeAll(async () => {
  const { loadAppLocalizations } = await import('./l10n/app-localizations');
  await Promise.all(['ar', 'ml'].map(loadAppLocalizations));
});

afterEach(() => {
  cleanup();
  localStorage.clear();
});
