// Media for the players: a five-second H.264/AAC lesson video and a short AAC chime, kept as
// files in cloud/seed/media so every machine seeds the same bytes, served from /files/seed/media/.
// The web view's pages beside them are served as pages by /pages/ (cloud/devtools).
import fs from 'fs';
import path from 'path';

import type { SeedTarget } from './index';

export const MEDIA_FILES = ['lesson.mp4', 'chime.m4a'] as const;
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
