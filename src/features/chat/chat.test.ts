// The chat room against the local cloud's real engine and rules, in-process.
import { reportReachable, resetConnectivity } from '@/platform/connectivity';
import { PlatformError, type Platform, type PushMessage, type VoiceRecorder } from '@/platform/ports';
import { pickedFile } from '../../test/fakePlatform';
import { createPushKeys } from '../../test/cloud';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { until } from '../../test/until';
import { ChatController, NEW_MESSAGE, NOT_SENT_OFFLINE, PICTURE_FAILED, VOICE_FAILED } from './chat';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);

let t: TestPlatform;
let shown: string[];
let open: ChatController[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  t = await createTestPlatform();
  shown = [];
  open = [];
});
afterEach(async () => {
  open.forEach((c) => c.close());
  await t.close();
  jest.restoreAllMocks();
});

async function signUpAs(name: string): Promise<string> {
  if (t.platform.auth.currentUser) await t.platform.auth.signOut();
  const uid = await t.signUp(`${name.toLowerCase()}@example.com`);
  await t.platform.docs.set(`user/${uid}`, { userName: name, email: `${name.toLowerCase()}@example.com`, uid, classes: ['Class 12'], profileImageUrl: '' });
  return uid;
}

/** Opened, with its profile read (the read would otherwise outlive the test). */
async function openChat(senderId: string): Promise<ChatController> {
  const chat = new ChatController(senderId, '', { showMessage: (s) => shown.push(s) });
  open.push(chat);
  chat.open();
  await until(() => chat.state.senderName !== null, 'the profile');
  return chat;
}


const roomMessages = async () => Object.values(((await t.platform.rtdb.get('chats')).val() ?? {}) as Record<string, Record<string, unknown>>);

it('writes the own profile on opening, so sent messages carry the name; others’ arrive in order', async () => {
  const bob = await signUpAs('Bob');
  const bobChat = await openChat(bob);
  expect(bobChat.state.senderName).toBe('Bob');
  await bobChat.sendMessage('first');
  await bobChat.sendMessage('second');
  bobChat.close();

  const ann = await signUpAs('Ann');
  const chat = await openChat(ann);
  await until(() => chat.state.messages.length === 2 && chat.state.senderName === 'Ann', 'history and profile');
  expect(chat.state.messages.map((m) => [m.message, m.senderId, m.senderName])).toEqual([
    ['first', bob, 'Bob'],
    ['second', bob, 'Bob'],
  ]);
  await chat.sendMessage('hello');
  await until(() => chat.state.messages.length === 3, 'own message back');
  const mine = chat.state.messages[2];
  expect(mine).toMatchObject({ message: 'hello', senderId: ann, senderName: 'Ann', type: 'text', status: 'sent' });
  // The server's time, not a placeholder.
  expect(mine.timestamp).toBeGreaterThan(Date.now() - 60_000);
});

it.each([
  ['an empty input', '', 0, ''],
  ['blanks only', '   ', 1, ''],
])('sends %s as typed (an empty one not at all)', async (_what, text, count, left) => {
  const ann = await signUpAs('Ann');
  const chat = await openChat(ann);
  chat.setInput(text);
  await chat.sendMessage(chat.state.input);
  expect(await roomMessages()).toHaveLength(count);
  if (count) expect((await roomMessages())[0].message).toBe(text);
  expect(chat.state.input).toBe(left);
});

it('sends a double tap once', async () => {
  const chat = await openChat(await signUpAs('Ann'));
  chat.setInput('once');
  await Promise.all([chat.sendMessage('once'), chat.sendMessage('once')]);
  expect(await roomMessages()).toHaveLength(1);
});

it('is refused by the rules under a forged sender id, and keeps the text', async () => {
  const bob = await signUpAs('Bob');
  (await openChat(bob)).close();
  await signUpAs('Ann');
  const chat = await openChat(bob);
  chat.setInput('I am Bob');
  await chat.sendMessage('I am Bob');
  expect(await roomMessages()).toEqual([]);
  expect(chat.state.input).toBe('I am Bob');
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error sending message: /));
});

it.each([
  ['known to be offline', () => reportReachable(false)],
  ['whose write meets a cut network', () => jest.spyOn(t.platform.rtdb, 'push').mockRejectedValue(new PlatformError('unavailable', 'The local cloud cannot be reached: Failed to fetch'))],
])('offline (%s), keeps the text and says it was not sent', async (_how, cut) => {
  const chat = await openChat(await signUpAs('Ann'));
  chat.setInput('see you at six');
  cut();
  try {
    await chat.sendMessage(chat.state.input);
  } finally {
    resetConnectivity();
  }
  expect(chat.state.input).toBe('see you at six');
  expect(shown).toEqual([NOT_SENT_OFFLINE]);
  expect(await roomMessages()).toEqual([]);
});

describe('pictures', () => {
  it('uploads under chat_images/{time} and sends its address; a cancelled pick sends nothing', async () => {
    const chat = await openChat(await signUpAs('Ann'));
    t.pickedImages.push(null);
    await chat.sendImage();
    expect(await roomMessages()).toEqual([]);

    const upload = jest.spyOn(t.platform.storage, 'upload');
    t.pickedImages.push(pickedFile('photo.png', PNG, 'image/png'));
    await chat.sendImage();
    expect(upload.mock.calls[0][0]).toMatch(/^chat_images\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    const [sent] = await roomMessages();
    expect(sent).toMatchObject({ type: 'image', message: await upload.mock.results[0].value });
    expect(shown).toEqual([]);
  });

  it('says so when the upload fails, and sends nothing', async () => {
    const chat = await openChat(await signUpAs('Ann'));
    // Not a picture: the cloud refuses the bytes.
    t.pickedImages.push(pickedFile('notes.txt', new TextEncoder().encode('plain text'), 'image/png'));
    await chat.sendImage();
    expect(await roomMessages()).toEqual([]);
    expect(shown).toEqual([PICTURE_FAILED]);
  });
});

describe('voice messages', () => {
  function fakeRecorder(result: { bytes: Uint8Array } | null): VoiceRecorder {
    let on = false;
    return {
      get isRecording() {
        return on;
      },
      start: jest.fn(async () => void (on = true)),
      elapsedMs: () => 0,
      stop: jest.fn(async () => {
        on = false;
        return result && { uri: 'blob:x', durationMs: 1200, mimeType: 'audio/webm', read: async () => result.bytes };
      }),
      release: jest.fn(),
    };
  }

  it.each([
    ['a recording', { bytes: WEBM }, 'audio', []],
    ['a recording the cloud refuses', { bytes: new Uint8Array([1, 2, 3]) }, null, [VOICE_FAILED]],
    ['no recording', null, null, []],
  ])('%s: sends what it should and says what failed', async (_what, result, type, messages) => {
    const recorder = fakeRecorder(result);
    (t.platform as Platform).audio = { createRecorder: () => recorder, createPlayer: jest.fn() };
    const upload = jest.spyOn(t.platform.storage, 'upload');
    const chat = await openChat(await signUpAs('Ann'));
    await chat.toggleRecording();
    expect(chat.state.isRecording).toBe(true);
    await chat.toggleRecording();
    expect(chat.state.isRecording).toBe(false);
    const sent = await roomMessages();
    expect(sent.map((m) => m.type)).toEqual(type ? [type] : []);
    // The length goes with the note, so others see it before the file loads.
    if (type) expect(sent[0].durationMs).toBe(1200);
    if (result) expect(upload.mock.calls[0][0]).toMatch(/^chat_audio\//);
    expect(shown).toEqual(messages);
  });

  it('a cancelled recording is thrown away: nothing uploaded or sent, and the next one records afresh', async () => {
    const recorder = fakeRecorder({ bytes: WEBM });
    (t.platform as Platform).audio = { createRecorder: () => recorder, createPlayer: jest.fn() };
    const upload = jest.spyOn(t.platform.storage, 'upload');
    const chat = await openChat(await signUpAs('Ann'));
    await chat.toggleRecording();
    await chat.cancelRecording();
    expect(chat.state.isRecording).toBe(false);
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(await roomMessages()).toEqual([]);
    // Cancelling when nothing records does nothing.
    await chat.cancelRecording();
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    await chat.toggleRecording();
    await chat.toggleRecording();
    expect((await roomMessages()).map((m) => m.type)).toEqual(['audio']);
  });
});

it('appends an emoji at the end of the input and flips the panel', async () => {
  const chat = await openChat(await signUpAs('Ann'));
  chat.setInput('ok');
  chat.toggleEmojiPicker();
  chat.pickEmoji('👍');
  expect(chat.state).toMatchObject({ input: 'ok👍', showEmojiPicker: true });
});

it('shows a foreground push’s body, "New message!" without one, nothing without a notification; subscribes to "chat"', async () => {
  let deliver: (m: PushMessage) => void = () => {};
  const subscribe = jest.fn(async () => {});
  (t.platform as Platform).messaging = {
    ...t.platform.messaging,
    onMessage: (next) => {
      deliver = next;
      return () => {};
    },
    subscribeToTopic: subscribe,
  };
  await openChat(await signUpAs('Ann'));
  deliver({ messageId: '1', notification: { title: 'T', body: 'Exam moved' }, data: {} });
  deliver({ messageId: '2', notification: { title: 'T', body: null }, data: {} });
  deliver({ messageId: '3', notification: null, data: { a: 'b' } });
  expect(shown).toEqual(['Exam moved', NEW_MESSAGE]);
  expect(subscribe).toHaveBeenCalledWith('chat');
});

describe('pages of the room', () => {
  /** `count` messages in the room, a minute apart, as keys made at their time. */
  function seedRoom(count: number): string[] {
    let now = Date.parse('2025-01-01T08:00:00Z');
    const next = createPushKeys(() => now);
    const keys = Array.from({ length: count }, () => ((now += 60_000), next()));
    t.cloud.cloud.rtdb.tree.setAll(
      keys.map((k, i) => [['chats', k], { message: `m${i}`, senderId: 'someone', timestamp: now, type: 'text', status: 'sent' }] as [string[], unknown]),
    );
    return keys;
  }
  const texts = (chat: ChatController) => chat.state.messages.map((m) => m.message);
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

  it('opens on the newest 50, loads 50 older on each scroll to the top down to the beginning, and takes new ones live', async () => {
    seedRoom(120);
    const chat = await openChat(await signUpAs('Ann'));
    await until(() => chat.state.history === 'more', 'the newest page');
    expect(texts(chat)).toEqual(range(70, 120));
    const get = jest.spyOn(t.platform.rtdb, 'get');

    // A second scroll while the page loads asks for nothing more.
    const first = chat.loadOlder();
    expect(chat.state.history).toBe('loading');
    await Promise.all([first, chat.loadOlder()]);
    expect(texts(chat)).toEqual(range(20, 120));
    expect(chat.state.history).toBe('more');
    await chat.loadOlder();
    expect(texts(chat)).toEqual(range(0, 120));
    expect(chat.state.history).toBe('beginning');
    await chat.loadOlder();
    expect(get).toHaveBeenCalledTimes(2);

    await chat.sendMessage('live');
    await until(() => chat.state.messages.length === 121, 'the new message');
    expect(texts(chat).at(-1)).toBe('live');
  });

  it('a room of less than a page opens at its beginning without reading more', async () => {
    seedRoom(3);
    const get = jest.spyOn(t.platform.rtdb, 'get');
    const chat = await openChat(await signUpAs('Ann'));
    await until(() => chat.state.history === 'beginning', 'the whole room');
    expect(texts(chat)).toEqual(range(0, 3));
    await chat.loadOlder();
    expect(get.mock.calls.filter(([path]) => path === 'chats')).toEqual([]);
  });

  it('an older page that fails to load leaves the list as it was, and the next scroll tries again', async () => {
    seedRoom(60);
    const chat = await openChat(await signUpAs('Ann'));
    await until(() => chat.state.history === 'more', 'the newest page');
    jest.spyOn(t.platform.rtdb, 'get').mockRejectedValueOnce(new Error('offline'));
    await chat.loadOlder();
    expect([chat.state.history, chat.state.messages.length]).toEqual(['more', 50]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading older messages: .*offline/));
    await chat.loadOlder();
    expect([chat.state.history, texts(chat)]).toEqual(['beginning', range(0, 60)]);
  });
});
