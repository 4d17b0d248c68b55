// What the developer pages ask of the platform: the seeded media's addresses, the audio and
// picker ports, and the local cloud's echo route.
import { platform } from '@/platform';
import { cloudOrigin, joinUrl } from '@/platform/addresses';
import type { PickedFile } from '@/platform/ports';

/** A seeded media file (`cloud/seed/media/`). */
export const seededMedia = (name: string) => joinUrl(cloudOrigin(), `files/seed/media/${name}`);
/** A seeded web page, served unsandboxed by the cloud's /dev/pages. */
export const seededPage = (name: string) => joinUrl(cloudOrigin(), `pages/${name}`);

export const audioPlayer = (uri: string) => platform().audio.createPlayer(uri);
export const voiceRecorder = () => platform().audio.createRecorder();

const echo = () => joinUrl(cloudOrigin(), 'dev/echo');
/** The cloud answers what it was sent. */
export const echoForm = (fields: Record<string, string>) => platform().httpJson.postForm(echo(), fields);
export const echoJson = (body: unknown) => platform().httpJson.postJson(echo(), body);
/** A seeded file that is not there: the HTTP port's failure. */
export const missingSeedFile = () => platform().httpJson.getJson(joinUrl(cloudOrigin(), 'files/seed/none.json'));

export const pickImage = (source: 'gallery' | 'camera') => platform().pickers.pickImage(source);
export const pickVideo = () => platform().pickers.pickVideo();
export const pickFiles = (opts: { types?: string[]; multiple?: boolean }): Promise<PickedFile[] | null> => platform().pickers.pickFiles(opts);
