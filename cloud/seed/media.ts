// Media for the players and the web view: a five-second H.264/AAC lesson video, a short AAC
// chime and two linked HTML pages, kept as files in cloud/seed/media so every machine seeds
// the same bytes. They are served from /files/seed/media/.
import fs from 'fs';
import path from 'path';

import type { SeedTarget } from './index';

export const MEDIA_FILES = ['lesson.mp4', 'chime.m4a', 'page.html', 'page-2.html'] as const;
export type MediaFile = (typeof MEDIA_FILES)[number];

/** Where the seeded media lands under the files folder. */
export const MEDIA_FOLDER = 'seed/media';

export function seedMedia(target: SeedTarget): Record<MediaFile, string> {
  const out = {} as Record<MediaFile, string>;
  for (const name of MEDIA_FILES) {
    out[name] = target.writeFile(`${MEDIA_FOLDER}/${name}`, fs.readFileSync(path.join(__dirname, 'media', name)));
  }
  return out;
}
