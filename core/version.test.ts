/*
 * Fails when package.json and APP_VERSION differ, so both must change together.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { APP_VERSION } from './version.ts';

it('the package and the app report the same version', () => {
  // Resolved from this folder, whatever the working directory.
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8'));
  expect(pkg.version).toBe(APP_VERSION);
});
