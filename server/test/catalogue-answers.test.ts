import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueAnswers } from './catalogue-answers';
import { createTestApp, type TestApp } from './helpers';

// The demo stores' category pages, similar rows and searches, as the routes answered them before
// their queries were rewritten to read indexes (scripts/catalogue-answers.ts wrote the file).
const recorded = JSON.parse(
  readFileSync(new URL('./fixtures/catalogue-answers.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

describe('catalogue answers on the demo stores', () => {
  it('keep the same products, categories and order', async () => {
    const answers = await catalogueAnswers(t.app);
    expect(Object.keys(answers).sort()).toEqual(Object.keys(recorded).sort());
    for (const [key, answer] of Object.entries(answers))
      expect({ key, answer }).toEqual({ key, answer: recorded[key] });
  });
});
