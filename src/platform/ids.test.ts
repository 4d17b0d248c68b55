import { newId } from './ids';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  const real = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: real, configurable: true }));

  test.each<[string, Partial<Crypto> | undefined]>([
    ['the platform', real],
    // Older Android web views: random bytes but no randomUUID.
    ['random bytes', { getRandomValues: real.getRandomValues.bind(real) }],
    ['no crypto at all', undefined],
  ])('is a version-4 UUID from %s, a new one each time', (_from, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    const ids = Array.from({ length: 50 }, newId);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
