/*
 * Catches a fixed, synchronised key whose areaOf label, perhaps its owner's fallback, repeats
 * another's.
 */
import { describe, expect, it } from 'vitest';
import { areaOf } from './history.ts';
import { isSynced, KEY_REGISTRY } from './keys.ts';

describe('history rows', () => {
  it('no two synchronised keys of the registry read alike', () => {
    const keys = KEY_REGISTRY.filter((e) => !e.pattern && e.key && isSynced(e.key)).map(
      (e) => e.key as string,
    );
    const labels = keys.map((k) => areaOf(k));
    // indexOf gives a label's first position, so only later repeats stay, listed with their key.
    const twice = keys.filter((_, i) => labels.indexOf(labels[i]!) !== i).map((k) => `${k}: ${areaOf(k)}`);
    expect(twice).toEqual([]);
  });
});
