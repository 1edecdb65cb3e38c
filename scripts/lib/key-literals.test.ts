import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { definedKeys, isCheckedFile, keyLiterals } from './key-literals.mjs';

const root = resolve(import.meta.dirname, '../..');
const keys = definedKeys(readFileSync(join(root, 'core/keys.ts'), 'utf8'));
const found = (source: string) => keyLiterals(source, keys).map((l) => l.text);

describe('key literals', () => {
  it('knows the defined keys and the family prefixes', () => {
    expect(keys.names).toContain('veltoraHabits');
    expect(keys.names).toContain('tablonIdeasContenido');
    expect(keys.prefixes).toContain('veltora_diario_');
    expect(keys.prefixes).toContain('vm_draft_');
  });

  it.each([
    ["const K = 'veltoraHabits';", ['veltoraHabits']],
    ['store.getItem("veltora_kanban_tasks")', ['veltora_kanban_tasks']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['const k = `veltora_diario_${day}`;', ['veltora_diario_']],
    ["const d = 'vm_draft_' + page;", ['vm_draft_']],
    ["const stash = 'veltora__anything';", ['veltora__anything']],
    ["x('tablonIdeasContenido')", ['tablonIdeasContenido']],
  ])('finds the key in %s', (source, keysFound) => {
    expect(found(source)).toEqual(keysFound);
  });

  it.each([
    ["const COOKIE = 'veltora_sid';"],
    ["const dev = 'veltora_dev';"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['const file = `veltora-copia-${day}.json`;'],
    ["dispatch('veltora:datos-de-la-cuenta')"],
    ["const db = 'veltora.db';"],
    ["metric('veltora_http_requests_total')"],
    ["const cache = 'veltora-site-1';"],
    ["const other = 'veltoraHabitsExtra';"],
    ['// the key `veltoraHabits` holds the habits'],
    ["/* 'veltora_kanban_tasks' */"],
  ])('passes %s', (source) => {
    expect(found(source)).toEqual([]);
  });

  it('reads past regular expressions and nested templates', () => {
    const source = [
      'const fence = /^```|~~~/;',
      "const t = `a ${x ? `b ${y}` : ''} c`;",
      'const half = total / 2 / 3;',
      'store.getItem(`veltora_diario_${day}`);',
    ].join('\n');
    expect(keyLiterals(source, keys)).toEqual([{ text: 'veltora_diario_', line: 4 }]);
  });

  it('gives the line of each literal', () => {
    expect(keyLiterals("a\n// 'veltoraHabits'\nb('veltoraEvents')", keys)).toEqual([
      { text: 'veltoraEvents', line: 3 },
    ]);
  });

  it.each([
    ['web/dashboard/main.ts', true],
    ['server/domain/history.ts', true],
    ['src/App.tsx', true],
    ['core/keys.ts', false],
    ['core/keys.test.ts', false],
    ['src/App.test.tsx', false],
    ['tests/e2e/dashboard/driver.ts', false],
    ['web/_test/fixture.ts', false],
    ['scripts/bench-server.mjs', false],
  ])('looks at %s: %s', (path, checked) => {
    expect(isCheckedFile(path)).toBe(checked);
  });
});

describe('the layer check', () => {
  it('fails on a key written outside core/keys.ts, naming the file and line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'keys-check-'));
    try {
      for (const sub of ['core', 'web', 'scripts/lib']) execFileSync('mkdir', ['-p', join(dir, sub)]);
      for (const file of [
        'core/keys.ts',
        'core/guarded-store.ts',
        'core/merge.ts',
        'scripts/check-layers.mjs',
      ])
        writeFileSync(join(dir, file), readFileSync(join(root, file)));
      writeFileSync(
        join(dir, 'scripts/lib/key-literals.mjs'),
        readFileSync(join(root, 'scripts/lib/key-literals.mjs')),
      );
      const run = () => {
        try {
          execFileSync(process.execPath, [join(dir, 'scripts/check-layers.mjs')], { stdio: 'pipe' });
          return { ok: true, out: '' };
        } catch (e) {
          return { ok: false, out: String((e as { stderr: Buffer }).stderr) };
        }
      };
      writeFileSync(
        join(dir, 'web/page.ts'),
        "import { habitsKey } from '../core/keys.ts';\nhabitsKey.get();\n",
      );
      expect(run()).toEqual({ ok: true, out: '' });
      writeFileSync(join(dir, 'web/page.ts'), "const own = 1;\nlocalStorage.getItem('veltoraHabits');\n");
      const failed = run();
      expect(failed.ok).toBe(false);
      expect(failed.out).toContain('web/page.ts:2');
      expect(failed.out).toContain('veltoraHabits');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
