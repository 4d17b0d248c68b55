import { CACHE_NAME, ImageCacheIndex, MAX_OBJECTS, STALE_AFTER_MS } from './imageCache';

const DAY = 86_400_000;

describe('ImageCacheIndex', () => {
  it('keeps an address for 7 days, then stamps it afresh so it is fetched again', () => {
    const index = new ImageCacheIndex();
    const first = index.keyFor('https://img/a.png', 0);
    expect(first.changed).toBe(true);
    expect(index.keyFor('https://img/a.png', 7 * DAY - 1)).toEqual({ key: first.key, changed: false });
    const later = index.keyFor('https://img/a.png', STALE_AFTER_MS);
    expect(later.key).not.toBe(first.key);
    expect(later.changed).toBe(true);
  });

  it('holds at most 100 addresses, dropping the one fetched longest ago', () => {
    const index = new ImageCacheIndex();
    for (let i = 0; i <= MAX_OBJECTS; i++) index.keyFor(`u${i}`, i === 0 ? 50 : i);
    expect(index.has('u1')).toBe(false);
    expect(index.has('u0')).toBe(true);
    expect(Object.keys(index.toJSON())).toHaveLength(MAX_OBJECTS);
  });

  it('never hands out the cache name as a picture key, and keys differ per address', () => {
    const index = new ImageCacheIndex();
    const a = index.keyFor('https://img/a.png', 5).key;
    const b = index.keyFor('https://img/b.png', 5).key;
    expect(new Set([a, b, CACHE_NAME]).size).toBe(3);
  });

  it('picks up the saved index', () => {
    const saved = new ImageCacheIndex({ 'https://img/a.png': 10 });
    expect(saved.keyFor('https://img/a.png', 20)).toEqual({ key: 'https://img/a.png#10', changed: false });
  });
});
