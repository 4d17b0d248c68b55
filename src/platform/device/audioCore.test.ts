// The recorder and player rules on fake expo-audio objects: permission refusals (asked or
// thrown by getUserMedia), what a stopped recording carries, and replay after the end.
import { createAudio, MICROPHONE_REFUSED, type AudioBackend, type PlayerLike, type PlayerStatusLike, type RecorderLike } from './audioCore';

class FakeRecorder implements RecorderLike {
  uri: string | null = null;
  recording = false;
  released = false;
  constructor(
    private prepareError: Error | null = null,
    private durationMillis = 0,
  ) {}
  async prepareToRecordAsync() {
    if (this.prepareError) throw this.prepareError;
  }
  record() {
    this.recording = true;
  }
  async stop() {
    this.recording = false;
    this.uri = 'blob:voice-1';
  }
  getStatus() {
    return { durationMillis: this.durationMillis };
  }
  release() {
    this.released = true;
  }
}

class FakePlayer implements PlayerLike {
  playing = false;
  currentTime = 0;
  duration = NaN;
  isLoaded = true;
  calls: string[] = [];
  listener: ((s: PlayerStatusLike) => void) | null = null;
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(s: number) {
    this.calls.push(`seek ${s}`);
  }
  addListener(_e: 'playbackStatusUpdate', l: (s: PlayerStatusLike) => void) {
    this.listener = l;
    return { remove: () => (this.listener = null) };
  }
  remove() {
    this.calls.push('remove');
  }
}

function setup(over: Partial<AudioBackend> & { recorder?: FakeRecorder } = {}) {
  const recorder = over.recorder ?? new FakeRecorder();
  const player = new FakePlayer();
  let clock = 1000;
  const audio = createAudio({
    requestPermission: async () => true,
    newRecorder: () => recorder,
    newPlayer: () => player,
    readUri: async (uri) => new TextEncoder().encode(uri),
    recordingMimeType: 'audio/webm',
    now: () => clock,
    ...over,
  });
  return { audio, recorder, player, advance: (ms: number) => (clock += ms) };
}

describe('voice recorder', () => {
  it('records, then hands over the file with its duration and bytes', async () => {
    const { audio, recorder, advance } = setup({ recorder: new FakeRecorder(null, 2500) });
    const r = audio.createRecorder();
    expect(await r.stop()).toBeNull();
    await r.start();
    expect(r.isRecording).toBe(true);
    await expect(r.start()).rejects.toMatchObject({ code: 'already-recording' });
    advance(1200);
    expect(r.elapsedMs()).toBe(1200);
    const rec = await r.stop();
    expect(rec).toMatchObject({ uri: 'blob:voice-1', durationMs: 2500, mimeType: 'audio/webm' });
    expect(new TextDecoder().decode(await rec!.read())).toBe('blob:voice-1');
    expect(r.isRecording).toBe(false);
    expect(recorder.released).toBe(true);
  });

  it('measures with the clock when the recorder reports no duration', async () => {
    const { audio, advance } = setup();
    const r = audio.createRecorder();
    await r.start();
    advance(3000);
    expect((await r.stop())?.durationMs).toBe(3000);
  });

  const notAllowed = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
  it.each([
    ['the user refuses when asked', { requestPermission: async () => false }],
    ['getUserMedia rejects with NotAllowedError', { recorder: new FakeRecorder(notAllowed) }],
  ])('a refused microphone (%s) fails start with permission-denied', async (_name, over) => {
    const { audio } = setup(over);
    const r = audio.createRecorder();
    await expect(r.start()).rejects.toMatchObject({ code: 'permission-denied', message: MICROPHONE_REFUSED });
    expect(r.isRecording).toBe(false);
    // Nothing is left half-started: a later try asks again.
    await expect(r.start()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('passes other recorder failures through unchanged', async () => {
    const { audio, recorder } = setup({ recorder: new FakeRecorder(new Error('No media devices available')) });
    await expect(audio.createRecorder().start()).rejects.toThrow('No media devices available');
    expect(recorder.released).toBe(true);
  });
});

describe('audio player', () => {
  it('drops an audio object that arrives after the player was released', async () => {
    const { audio, player } = setup();
    audio.createPlayer('http://cloud/a.m4a').release();
    await Promise.resolve();
    await Promise.resolve();
    expect(player.calls).toEqual(['remove']);
    expect(player.listener).toBeNull();
  });

  it('reports position and duration, unknown lengths as 0, and replays from the start after the end', async () => {
    const { audio, player } = setup();
    const p = audio.createPlayer('http://cloud/files/seed/media/chime.m4a');
    const seen: unknown[] = [];
    // Asked before the audio object exists: applied once it does.
    p.play();
    expect(p.status()).toMatchObject({ playing: false, loaded: false });
    await Promise.resolve();
    await Promise.resolve();
    expect(player.calls).toEqual(['play']);
    expect(p.status()).toEqual({ playing: false, position: 0, duration: 0, loaded: true, ended: false });
    p.onStatus((s) => seen.push(s));

    player.listener!({ playing: true, currentTime: 1.5, duration: 3, isLoaded: true });
    player.listener!({ playing: false, currentTime: 3, duration: 3, isLoaded: true, didJustFinish: true });
    expect(seen).toEqual([
      { playing: true, position: 1.5, duration: 3, loaded: true, ended: false },
      { playing: false, position: 3, duration: 3, loaded: true, ended: true },
    ]);

    p.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(player.calls).toEqual(['play', 'seek 0', 'play']);
    p.release();
    expect(player.listener).toBeNull();
    expect(player.calls).toContain('remove');
  });
});
