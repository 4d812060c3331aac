// Records know no network: nothing here may reach into the layers above.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('no record module imports common/, page/, controls/ or fun/', () => {
  const dir = import.meta.dirname;
  const offenders = readdirSync(dir)
    .filter((file) => file.endsWith('.ts'))
    .filter((file) => /from '(@\/(common|page|controls|fun|app)\/|\.\.\/)/.test(readFileSync(join(dir, file), 'utf8')));
  expect(offenders).toEqual([]);
});
