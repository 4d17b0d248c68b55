import { createMemoryKeyValueStore, createPreferences } from './preferences';

describe('preferences', () => {
  it('round-trips each type and copies lists', async () => {
    const prefs = createPreferences(createMemoryKeyValueStore());
    await prefs.setString('Chapter 1_pdf_url', 'https://x/a.pdf');
    await prefs.setInt('Chapter 1_page', 0);
    const list = ['a', 'b', 'a'];
    await prefs.setStringList('downloads', list);
    list.push('c');
    expect(await prefs.getString('Chapter 1_pdf_url')).toBe('https://x/a.pdf');
    expect(await prefs.getInt('Chapter 1_page')).toBe(0);
    expect(await prefs.getStringList('downloads')).toEqual(['a', 'b', 'a']);
    expect(await prefs.getString('missing')).toBeNull();
    await prefs.remove('downloads');
    expect(await prefs.getStringList('downloads')).toBeNull();
  });

  it('keeps an empty text and an empty list apart from a missing key', async () => {
    const prefs = createPreferences(createMemoryKeyValueStore());
    await prefs.setString('s', '');
    await prefs.setStringList('l', []);
    expect(await prefs.getString('s')).toBe('');
    expect(await prefs.getStringList('l')).toEqual([]);
  });

  test.each([
    ['text read as a number', (p: ReturnType<typeof createPreferences>) => p.setString('k', '3'), (p: ReturnType<typeof createPreferences>) => p.getInt('k')],
    ['number read as text', (p: ReturnType<typeof createPreferences>) => p.setInt('k', 3), (p: ReturnType<typeof createPreferences>) => p.getString('k')],
    ['list read as text', (p: ReturnType<typeof createPreferences>) => p.setStringList('k', ['x']), (p: ReturnType<typeof createPreferences>) => p.getString('k')],
  ])('fails on %s', async (_name, write, read) => {
    const prefs = createPreferences(createMemoryKeyValueStore());
    await write(prefs);
    await expect(read(prefs)).rejects.toMatchObject({ code: 'wrong-type' });
  });

  test.each([
    ['a fraction as a whole number', (p: ReturnType<typeof createPreferences>) => p.setInt('k', 1.5)],
    ['NaN as a whole number', (p: ReturnType<typeof createPreferences>) => p.setInt('k', NaN)],
    ['a list with a number', (p: ReturnType<typeof createPreferences>) => p.setStringList('k', ['a', 1 as unknown as string])],
  ])('refuses to store %s and keeps the old value', async (_name, write) => {
    const prefs = createPreferences(createMemoryKeyValueStore());
    await prefs.setString('k', 'old');
    await expect(write(prefs)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await prefs.getString('k')).toBe('old');
  });

  it('namespaces its keys and fails clearly on a value it did not write', async () => {
    const kv = createMemoryKeyValueStore();
    const prefs = createPreferences(kv);
    await prefs.setString('notifications', '[]');
    expect([...kv.map.keys()]).toEqual(['prefs:notifications']);
    kv.map.set('prefs:raw', 'not json');
    await expect(prefs.getString('raw')).rejects.toMatchObject({ code: 'wrong-type' });
  });
});
