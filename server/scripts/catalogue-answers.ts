// Writes the ids, in order, of what the catalogue routes answer on the demo stores to
// test/fixtures/catalogue-answers.json, so that a faster query can be checked against the answers
// it replaces. Run with `npx tsx scripts/catalogue-answers.ts` inside server/.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalogueAnswers } from '../test/catalogue-answers';
import { createTestApp } from '../test/helpers';

const t = await createTestApp();
try {
  const answers = await catalogueAnswers(t.app);
  const file = fileURLToPath(new URL('../test/fixtures/catalogue-answers.json', import.meta.url));
  writeFileSync(file, `${JSON.stringify(answers, null, 1)}\n`);
  console.log(`${Object.keys(answers).length} answers written to ${file}`);
} finally {
  await t.close();
}
