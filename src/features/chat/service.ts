// The chat's data access: messages and profiles in the realtime tree, media in object storage,
// the room's push topic. The only file of the chat that names a path or calls platform().
import { settings } from '@/config/settings';
import { platform } from '@/platform';
import { loose } from '@/platform/fields';
import type { PickedFile, PushMessage, RealtimeQuery, Unsubscribe, VoiceRecording } from '@/platform/ports';
import { DocPaths, RealtimePaths, StoragePrefixes } from '@/platform/protocol';
import { messageFromMap, uploadTime, type ChatMessage, type MessageType } from './model';

export interface ChatProfile {
  senderName: string | null;
  profilePicUrl: string | null;
}

/** The shared room, written as the signed-in user (empty when signed out). */
export function openChatParams(): { senderId: string; chatId: string } {
  return { senderId: platform().auth.currentUser?.uid ?? '', chatId: '' };
}

/** Messages a page: the room opens on its newest, and older ones come a page at a time. */
export const CHAT_PAGE = 50;

const page = (endBefore?: string): RealtimeQuery => ({ orderByKey: true, limitToLast: CHAT_PAGE, ...(endBefore ? { endBefore } : {}) });

/**
 * The room's newest page, oldest first, then each new message, each once; `loaded` once the page
 * is all there. What the phone receives follows the page, not the room's history.
 */
export function watchMessages(
  chatId: string,
  next: (m: ChatMessage) => void,
  fail: (e: Error) => void,
  loaded?: () => void,
): Unsubscribe {
  return platform().rtdb.onChildAdded(RealtimePaths.room(chatId), (s) => next(messageFromMap(s.key ?? '', s.val())), fail, {
    query: page(),
    onLoaded: loaded,
  });
}

/** The page of messages before the one at `key`, oldest first. */
export async function readOlderMessages(chatId: string, key: string): Promise<ChatMessage[]> {
  const snap = await platform().rtdb.get(RealtimePaths.room(chatId), page(key));
  return snap.children().map((c) => messageFromMap(c.key ?? '', c.val()));
}

/** Writes the user's chat profile from their user record, so their messages carry their name. */
export async function writeOwnProfile(senderId: string): Promise<void> {
  const user = platform().auth.currentUser;
  if (!user || user.uid !== senderId) return;
  const snap = await platform().docs.getDoc(DocPaths.user(user.uid));
  if (!snap.exists) return;
  const record = snap.data() ?? {};
  const profile: Record<string, string> = { profilePicUrl: loose.text(record, 'profileImageUrl') };
  const name = loose.optionalText(record, 'userName');
  if (name !== null) profile.userName = name;
  await platform().rtdb.set(RealtimePaths.userProfile(senderId), profile);
}

export async function readProfile(senderId: string): Promise<ChatProfile | null> {
  const snap = await platform().rtdb.get(RealtimePaths.userProfile(senderId));
  if (!snap.exists) return null;
  const v = snap.val();
  const m = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const str = (x: unknown) => (typeof x === 'string' ? x : null);
  return { senderName: str(m.userName), profilePicUrl: str(m.profilePicUrl) };
}

export interface Outgoing {
  chatId: string;
  senderId: string;
  senderName: string | null;
  message: string;
  type: MessageType;
  /** A voice note's length in whole milliseconds, so a bubble shows it before the file loads. */
  durationMs?: number;
}

export async function sendChatMessage(o: Outgoing): Promise<void> {
  const rtdb = platform().rtdb;
  const value: Record<string, unknown> = { message: o.message, senderId: o.senderId };
  // Absent, not null: a null child is no child at all.
  if (o.senderName !== null) value.senderName = o.senderName;
  Object.assign(value, { timestamp: rtdb.serverTimestamp(), type: o.type, status: 'sent' });
  if (o.durationMs !== undefined) value.durationMs = Math.round(o.durationMs);
  await rtdb.push(RealtimePaths.room(o.chatId), value);
}

const micros = () => (typeof performance !== 'undefined' ? Math.trunc((performance.now() * 1000) % 1000) : 0);

async function upload(prefix: string, bytes: Uint8Array, contentType: string): Promise<string> {
  return platform().storage.upload(`${prefix}/${uploadTime(new Date(), micros())}`, bytes, contentType);
}

export const pickChatImage = (): Promise<PickedFile | null> => platform().pickers.pickImage('gallery');

export async function uploadChatImage(file: PickedFile): Promise<string> {
  return upload(StoragePrefixes.chatImages, await file.read(), file.mimeType ?? 'image/jpeg');
}

export async function uploadChatAudio(rec: VoiceRecording): Promise<string> {
  return upload(StoragePrefixes.chatAudio, await rec.read(), rec.mimeType);
}

export const createRecorder = () => platform().audio.createRecorder();
export const createVoicePlayer = (uri: string) => platform().audio.createPlayer(uri);

export const onForegroundPush = (next: (m: PushMessage) => void): Unsubscribe => platform().messaging.onMessage(next);
export const subscribeRoomTopic = (): Promise<void> => platform().messaging.subscribeToTopic(settings.chatTopic);
