/*
 * Checks newUuid twice over: on real random bytes for shape, repeats and source, and on fixed
 * bytes to show exactly which bits are forced.
 */
import { describe, expect, it, vi } from 'vitest';
import { newUuid } from './new_uuid';

describe('newUuid', () => {
  it('gives version-4 identifiers with the variant bits set', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = newUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });

  it('draws its bytes from the secure random source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    newUuid();
    expect(spy).toHaveBeenCalledOnce();
    spy.mockRestore();
  });

  it('sets only the version and variant bits of the drawn bytes', () => {
    const all = (bytes: Uint8Array) => bytes.fill(0xff);
    const none = (bytes: Uint8Array) => bytes.fill(0x00);
    // All bits set: byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f, and byte 8 (0xff & 0x3f) | 0x80 =
    // 0xbf.
    expect(newUuid(all)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newUuid(none)).toBe('00000000-0000-4000-8000-000000000000');
  });
});
