import { describe, expect, it } from 'vitest';
import { newRequestId } from './log.ts';

describe('ids de petición', () => {
  it('son 12 cifras hexadecimales y no se repiten, también después de muchas peticiones', () => {
    const ids = Array.from({ length: 5000 }, () => newRequestId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
