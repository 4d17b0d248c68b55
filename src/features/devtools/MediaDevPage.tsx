// /devtools/media: every media port and view working side by side with the seeded media,
// for a person to look at and for the browser journeys to drive. Compiled in only with
// EXPO_PUBLIC_DEV_PAGES=1.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles } from '@/ui';

import { platform } from '../../platform';
import { cloudOrigin, joinUrl } from '../../platform/addresses';
import { HttpError, type AudioPlayback, type AudioStatus, type PickedFile, type VoiceRecorder, type VoiceRecording } from '../../platform/ports';
import { EmojiPanel } from '../../ui/EmojiPanel';
import { insertAtCursor, type Selection } from '../../platform/views/textInsert';
import { VideoPlayer, type VideoPlayerHandle, type VideoStatus } from '../../platform/views/VideoPlayer';
import { WebPageView, type WebPageHandle } from '../../platform/views/WebPageView';
import { YouTubePlayer, type YouTubePlayerHandle } from '../../platform/views/YouTubePlayer';
import { DevButton, Row, Section, Status } from './DevControls';

const media = (name: string) => joinUrl(cloudOrigin(), `files/seed/media/${name}`);
const sitePage = (name: string) => joinUrl(cloudOrigin(), `pages/${name}`);
const secs = (n: number) => n.toFixed(1);
const HIDE_HEADER = "var h = document.querySelector('header'); if (h) h.style.display = 'none';";

export default function MediaDevPage() {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Text style={styles.title} accessibilityRole="header">
        Media check
      </Text>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <VideoSection />
        <AudioSection />
        <WebSection />
        <HttpSection />
        <EmojiSection />
        <PickerSection />
        <YouTubeSection />
      </ScrollView>
    </SafeAreaView>
  );
}

function VideoSection() {
  const styles = useStyles();
  const player = useRef<VideoPlayerHandle>(null);
  const [status, setStatus] = useState<VideoStatus | null>(null);
  const [ended, setEnded] = useState(false);
  const [muted, setMuted] = useState(true);
  const [error, setError] = useState<string | null>(null);
  return (
    <Section title="Video file">
      <VideoPlayer
        ref={player}
        uri={media('lesson.mp4')}
        muted={muted}
        style={styles.video}
        label="Lesson video"
        onStatus={(s) => {
          setStatus(s);
          if (s.playing) setEnded(false);
        }}
        onEnd={() => setEnded(true)}
        onError={setError}
      />
      <Row>
        <DevButton label="Play" onPress={() => player.current?.play()} />
        <DevButton label="Pause" onPress={() => player.current?.pause()} />
        <DevButton label="Seek to 3 s" onPress={() => player.current?.seekTo(3)} />
        <DevButton label={muted ? 'Unmute' : 'Mute'} onPress={() => setMuted((m) => !m)} />
        <DevButton label="Full screen" onPress={() => void player.current?.enterFullscreen().catch((e) => setError(String(e)))} />
      </Row>
      <Status label="Video status">
        {status ? `${secs(status.position)} / ${secs(status.duration)} s · ${status.playing ? 'playing' : 'paused'}` : 'Loading…'}
        {ended ? ' · ended' : ''}
        {muted ? ' · muted' : ''}
      </Status>
      {error ? (
        <Status label="Video error" tone="error">
          {error}
        </Status>
      ) : null}
    </Section>
  );
}

function useAudioStatus(player: AudioPlayback | null): AudioStatus | null {
  const [seen, setSeen] = useState<{ player: AudioPlayback | null; status: AudioStatus | null }>({ player: null, status: null });
  useEffect(() => player?.onStatus((status) => setSeen({ player, status })), [player]);
  if (!player) return null;
  return seen.player === player ? seen.status : player.status();
}

function AudioSection() {
  const recorder = useRef<VoiceRecorder | null>(null);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [note, setNote] = useState<VoiceRecording | null>(null);
  const [noteBytes, setNoteBytes] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notePlayer, setNotePlayer] = useState<AudioPlayback | null>(null);
  const [chime] = useState(() => platform().audio.createPlayer(media('chime.m4a')));
  const noteStatus = useAudioStatus(notePlayer);
  const chimeStatus = useAudioStatus(chime);

  useEffect(() => () => chime.release(), [chime]);
  useEffect(() => () => notePlayer?.release(), [notePlayer]);
  useEffect(() => () => recorder.current?.release(), []);
  useEffect(() => {
    if (!recording) return;
    const t = setInterval(() => setElapsed(recorder.current?.elapsedMs() ?? 0), 200);
    return () => clearInterval(t);
  }, [recording]);

  const start = async () => {
    setError(null);
    recorder.current ??= platform().audio.createRecorder();
    try {
      await recorder.current.start();
      setRecording(true);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  const stop = async () => {
    const r = await recorder.current?.stop();
    setRecording(false);
    if (!r) return;
    setNote(r);
    setNoteBytes((await r.read()).byteLength);
    setNotePlayer(platform().audio.createPlayer(r.uri));
  };

  return (
    <Section title="Voice note">
      <Row>
        <DevButton label="Record" onPress={() => void start()} disabled={recording} />
        <DevButton label="Stop" onPress={() => void stop()} disabled={!recording} />
        <DevButton label="Play note" onPress={() => notePlayer?.play()} disabled={!notePlayer} />
        <DevButton label="Pause note" onPress={() => notePlayer?.pause()} disabled={!notePlayer} />
      </Row>
      <Status label="Recorder status">
        {recording
          ? `Recording… ${secs(elapsed / 1000)} s`
          : note
            ? `Recorded ${secs(note.durationMs / 1000)} s (${note.mimeType}, ${noteBytes ?? '…'} bytes)`
            : 'Not recording'}
      </Status>
      {noteStatus ? (
        <Status label="Note playback">{`Note ${noteStatus.playing ? 'playing' : 'paused'} at ${secs(noteStatus.position)} s`}</Status>
      ) : null}
      {error ? (
        <Status label="Recorder error" tone="error">
          {error}
        </Status>
      ) : null}
      <Row>
        <DevButton label="Play chime" onPress={() => chime.play()} />
        <DevButton label="Pause chime" onPress={() => chime.pause()} />
      </Row>
      <Status label="Chime playback">
        {chimeStatus
          ? `Chime ${chimeStatus.playing ? 'playing' : 'paused'} at ${secs(chimeStatus.position)} / ${secs(chimeStatus.duration)} s${chimeStatus.ended ? ' · ended' : ''}`
          : 'Chime loading…'}
      </Status>
    </Section>
  );
}

function WebSection() {
  const styles = useStyles();
  const page = useRef<WebPageHandle>(null);
  const [draft, setDraft] = useState(sitePage('page.html'));
  const [url, setUrl] = useState(sitePage('page.html'));
  const [progress, setProgress] = useState(0);
  const [events, setEvents] = useState<string[]>([]);
  const [script, setScript] = useState<string | null>(null);
  const log = (e: string) => setEvents((l) => [...l.slice(-3), e]);
  return (
    <Section title="Web page">
      <TextInput
        value={draft}
        onChangeText={setDraft}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Web page address"
        style={styles.input}
        onSubmitEditing={() => setUrl(draft)}
      />
      <Row>
        <DevButton label="Open page" onPress={() => setUrl(draft)} />
        <DevButton
          label="Hide header"
          onPress={() => setScript(page.current?.runScript(HIDE_HEADER) ? 'Script ran' : 'Script not allowed on this page')}
        />
        <DevButton label="Back" onPress={() => log(page.current?.canGoBack() ? 'went back' : 'no history: the screen would close')} />
      </Row>
      <View style={styles.web}>
        <WebPageView
          ref={page}
          url={url}
          label="Embedded page"
          onPageStarted={() => log('started')}
          onProgress={setProgress}
          onPageFinished={() => log('finished')}
          onOpenedOutside={() => log('opened outside')}
        />
      </View>
      <Status label="Web page status">{`${progress}% · ${events.join(', ')}`}</Status>
      {script ? <Status label="Script result">{script}</Status> : null}
    </Section>
  );
}

function HttpSection() {
  const [answer, setAnswer] = useState<string | null>(null);
  const show = (p: Promise<unknown>) => {
    setAnswer('…');
    p.then(
      (v) => setAnswer(JSON.stringify(v)),
      (e) => setAnswer(e instanceof HttpError ? `${e.kind}${e.status ? ` ${e.status}` : ''}: ${e.message}` : String(e)),
    );
  };
  const echo = joinUrl(cloudOrigin(), 'dev/echo');
  return (
    <Section title="HTTP">
      <Row>
        <DevButton label="Send form" onPress={() => show(platform().httpJson.postForm(echo, { name: 'Asha K', subject: 'Physics' }))} />
        <DevButton label="Send JSON" onPress={() => show(platform().httpJson.postJson(echo, { answer: 42 }))} />
        <DevButton label="Get a missing page" onPress={() => show(platform().httpJson.getJson(joinUrl(cloudOrigin(), 'files/seed/none.json')))} />
      </Row>
      <Status label="HTTP answer">{answer ?? 'Nothing sent yet'}</Status>
    </Section>
  );
}

function EmojiSection() {
  const styles = useStyles();
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<Selection>({ start: 0, end: 0 });
  const [open, setOpen] = useState(false);
  return (
    <Section title="Emoji">
      <TextInput
        value={text}
        onChangeText={setText}
        selection={selection}
        onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
        placeholder="Type a message..."
        accessibilityLabel="Message"
        style={styles.input}
      />
      <Row>
        <DevButton label={open ? 'Close emoji' : 'Emoji'} onPress={() => setOpen((o) => !o)} />
      </Row>
      {open ? (
        <EmojiPanel
          height={280}
          onPick={(emoji) => {
            const next = insertAtCursor(text, selection, emoji);
            setText(next.text);
            setSelection(next.selection);
          }}
        />
      ) : null}
    </Section>
  );
}

/** Name, type and size of each picked file, and how many bytes could be read back from it. */
async function describePicked(files: PickedFile[] | PickedFile | null): Promise<string> {
  if (!files) return 'Cancelled';
  const list = Array.isArray(files) ? files : [files];
  const read = await Promise.all(list.map((f) => f.read().then((b) => b.byteLength)));
  return list.map((f, i) => `${f.name} (${f.mimeType ?? 'unknown type'}, ${f.size ?? '?'} bytes, read ${read[i]})`).join('\n');
}

function PickerSection() {
  const [picked, setPicked] = useState<string | null>(null);
  const show = (p: Promise<PickedFile[] | PickedFile | null>) =>
    p.then(describePicked).then(setPicked, (e) => setPicked(e instanceof Error ? e.message : String(e)));
  const pickers = () => platform().pickers;
  return (
    <Section title="Pickers">
      <Row>
        <DevButton label="Gallery image" onPress={() => show(pickers().pickImage('gallery'))} />
        <DevButton label="Camera" onPress={() => show(pickers().pickImage('camera'))} />
        <DevButton label="Video" onPress={() => show(pickers().pickVideo())} />
        <DevButton label="PDFs and images" onPress={() => show(pickers().pickFiles({ types: ['application/pdf', 'image/*'], multiple: true }))} />
      </Row>
      <Status label="Picked files">{picked ?? 'Nothing picked yet'}</Status>
    </Section>
  );
}

function YouTubeSection() {
  const player = useRef<YouTubePlayerHandle>(null);
  const [shown, setShown] = useState(false);
  const [state, setState] = useState('not loaded');
  return (
    <Section title="YouTube">
      <Row>
        <DevButton label={shown ? 'Remove player' : 'Load YouTube player'} onPress={() => setShown((s) => !s)} />
        <DevButton label="Play YouTube" onPress={() => player.current?.play()} disabled={!shown} />
        <DevButton label="Pause YouTube" onPress={() => player.current?.pause()} disabled={!shown} />
      </Row>
      {shown ? (
        <YouTubePlayer
          ref={player}
          videoId="M7lc1UVf-VE"
          onReady={() => setState('ready')}
          onStateChange={setState}
          onError={(c) => setState(`error ${c}`)}
          onUnreachable={() => setState('unreachable')}
        />
      ) : null}
      <Status label="YouTube status">{state}</Status>
    </Section>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  title: { fontSize: 20, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: c.tintStrong, color: c.textInverse },
  content: { paddingBottom: 48 },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: c.video },
  web: { height: 300, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  input: { minHeight: 44, borderRadius: 8, backgroundColor: c.fillFaint, paddingHorizontal: 12, fontSize: 15, marginBottom: 4 },
}));
