// The seeded media are what the players need: a small H.264/AAC MP4 that browsers can start
// before it has fully arrived, and an AAC file.
import { MEDIA_FILES, seedMedia } from './media';

const written = new Map<string, Buffer>();
const urls = seedMedia({
  setDoc: () => {},
  writeFile: (rel, bytes) => {
    written.set(rel, Buffer.from(bytes));
    return `http://cloud.test/files/${rel}`;
  },
});
const file = (name: string) => written.get(`seed/media/${name}`)!;

/** Top-level MP4 box types in file order. */
function topBoxes(b: Buffer): string[] {
  const out: string[] = [];
  for (let at = 0; at + 8 <= b.length; ) {
    const size = b.readUInt32BE(at);
    out.push(b.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return out;
}

describe('seeded media', () => {
  it('writes every file under /files/seed/media', () => {
    expect(Object.keys(urls).sort()).toEqual([...MEDIA_FILES].sort());
    for (const name of MEDIA_FILES) expect(urls[name]).toBe(`http://cloud.test/files/seed/media/${name}`);
  });

  it.each([
    ['lesson.mp4', 'avc1', 'mp4a', 400 * 1024],
    ['chime.m4a', 'mp4a', 'mp4a', 60 * 1024],
  ])('%s is a small MPEG-4 file (%s, %s) with its index before the media', (name, video, audio, max) => {
    const b = file(name);
    expect(b.length).toBeLessThan(max);
    const boxes = topBoxes(b);
    expect(boxes[0]).toBe('ftyp');
    // moov before mdat: playback (and seeking) can start before the whole file has arrived.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    expect(b.includes(video)).toBe(true);
    expect(b.includes(audio)).toBe(true);
  });
});
