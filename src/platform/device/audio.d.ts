// audio.native.ts (the native recorder, with the OS permission dialog) and audio.web.ts
// (MediaRecorder behind getUserMedia) implement this.
import type { Audio } from '../ports';

export declare function createDeviceAudio(): Audio;
