// @vitest-environment node
// The region names come from the shop's area request: the region data package serves the
// reference server alone, and no client module may pull it (some hundred kB) into a chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const CLIENT = fileURLToPath(new URL('../..', import.meta.url));

it('is not imported by any client module', () => {
  const importing = readdirSync(CLIENT, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => readFileSync(path, 'utf8').includes('@vant/area-data'));
  expect(importing).toEqual([]);
});
