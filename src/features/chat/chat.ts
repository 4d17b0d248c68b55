// The chat room's logic apart from its view: the message list (the newest page live, older
// pages on asking), the profile, sending text, pictures and voice notes, the emoji panel and the
// room's push messages.
import { createStore } from 'zustand';

import { isOnline } from '@/platform/connectivity';
import { errorCode, errorText, messageOf } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Unsubscribe, VoiceRecorder } from '@/platform/ports';
import { mergeMessages, type ChatMessage, type MessageType } from './model';
import * as service from './service';

const { log } = logger('chat');

export const DEFAULT_ROOM_NAME = 'Tavelo Board Preparation 2082/83';
export const NEW_MESSAGE = 'New message!';
export const PICTURE_FAILED = 'Failed to send the picture';
export const VOICE_FAILED = 'Failed to send the voice message';
export const BEGINNING = 'Beginning of the conversation';

/**
 * What lies before the oldest message shown: not known until the first page is in, more to load,
 * a page loading, or nothing (the beginning of the conversation).
 */
export type History = 'unknown' | 'more' | 'loading' | 'beginning';

export const NOT_SENT_OFFLINE = 'Not sent: you are offline.';

/** Failures that mean the network, not the message. */
const OFFLINE_CODES = new Set(['unavailable', 'network-request-failed']);

export interface ChatState {
  /** The messages received, in key order: the order in which they were written. */
  messages: ChatMessage[];
  history: History;
  isRecording: boolean;
  showEmojiPicker: boolean;
  senderName: string | null;
  profilePicUrl: string | null;
  input: string;
}

const INITIAL: ChatState = {
  messages: [],
  history: 'unknown',
  isRecording: false,
  showEmojiPicker: false,
  senderName: null,
  profilePicUrl: null,
  input: '',
};

export interface ChatPorts {
  /** A snack-bar message. */
  showMessage(text: string): void;
}

export class ChatController {
  readonly store = createStore<ChatState>(() => INITIAL);
  private stops: Unsubscribe[] = [];
  private recorder: VoiceRecorder | null = null;
  private closed = false;
  private sending = false;
  private recordingBusy = false;

  constructor(
    readonly senderId: string,
    readonly chatId: string,
    private readonly ports: ChatPorts,
  ) {}

  private set(patch: Partial<ChatState>): void {
    if (!this.closed) this.store.setState(patch);
  }

  get state(): ChatState {
    return this.store.getState();
  }

  /** The four start-up steps, none waiting for another. */
  open(): void {
    this.listenToMessages();
    void this.initializeFCM();
    void this.fetchUserProfile();
    this.initializeRecorder();
  }

  close(): void {
    this.closed = true;
    this.stops.forEach((s) => s());
    this.stops = [];
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder?.isRecording) void recorder.stop().catch(() => {}).finally(() => recorder.release());
    else recorder?.release();
  }

  listenToMessages(): void {
    this.stops.push(
      service.watchMessages(
        this.chatId,
        (m) => this.set({ messages: mergeMessages(this.state.messages, [m]) }),
        (e) => log(`Error listening to messages: ${errorText(e)}`),
        // A first page that is not full is the whole conversation.
        () => {
          if (this.state.history === 'unknown') this.set({ history: this.state.messages.length < service.CHAT_PAGE ? 'beginning' : 'more' });
        },
      ),
    );
  }

  /** The page before the oldest message shown, when the list is scrolled to its top; one at a time. */
  async loadOlder(): Promise<void> {
    if (this.state.history !== 'more') return;
    const oldest = this.state.messages[0];
    if (!oldest) return;
    this.set({ history: 'loading' });
    try {
      const page = await service.readOlderMessages(this.chatId, oldest.key);
      this.set({
        messages: mergeMessages(this.state.messages, page),
        history: page.length < service.CHAT_PAGE ? 'beginning' : 'more',
      });
    } catch (e) {
      log(`Error loading older messages: ${errorText(e)}`);
      // The next scroll to the top tries again.
      this.set({ history: 'more' });
    }
  }

  async initializeFCM(): Promise<void> {
    this.stops.push(
      service.onForegroundPush((m) => {
        if (m.notification && !this.closed) this.ports.showMessage(m.notification.body ?? NEW_MESSAGE);
      }),
    );
    await service.subscribeRoomTopic().catch(() => {});
  }

  /** Writes the user's own profile first, so the read finds their name. */
  async fetchUserProfile(): Promise<void> {
    try {
      await service.writeOwnProfile(this.senderId);
    } catch (e) {
      log(`Error writing chat profile: ${errorText(e)}`);
    }
    if (this.closed) return;
    try {
      const p = await service.readProfile(this.senderId);
      if (p) this.set({ senderName: p.senderName, profilePicUrl: p.profilePicUrl });
    } catch (e) {
      log(`Error fetching user profile: ${errorText(e)}`);
    }
  }

  initializeRecorder(): void {
    try {
      this.recorder = service.createRecorder();
    } catch (e) {
      log(`Error initializing recorder: ${errorText(e)}`);
    }
  }

  setInput(input: string): void {
    this.set({ input });
  }

  toggleEmojiPicker(): void {
    this.set({ showEmojiPicker: !this.state.showEmojiPicker });
  }

  /** At the end of the text, not at the cursor. */
  pickEmoji(emoji: string): void {
    this.set({ input: this.state.input + emoji });
  }

  private write(message: string, type: MessageType, durationMs?: number): Promise<void> {
    return service.sendChatMessage({
      chatId: this.chatId,
      senderId: this.senderId,
      senderName: this.state.senderName,
      message,
      type,
      ...(durationMs !== undefined && { durationMs }),
    });
  }

  /**
   * Blanks alone are a message; an empty text is not. A second tap while sending is dropped.
   * Offline the text stays in the field, and the student is told it was not sent.
   */
  async sendMessage(text: string): Promise<void> {
    if (text === '' || this.sending) return;
    if (!isOnline()) {
      this.ports.showMessage(NOT_SENT_OFFLINE);
      return;
    }
    this.sending = true;
    try {
      await this.write(text, 'text');
      // Keep what was typed meanwhile.
      if (this.state.input === text) this.set({ input: '' });
    } catch (e) {
      log(`Error sending message: ${errorText(e)}`);
      if (OFFLINE_CODES.has(errorCode(e) ?? '') && !this.closed) this.ports.showMessage(NOT_SENT_OFFLINE);
    } finally {
      this.sending = false;
    }
  }

  async sendImage(): Promise<void> {
    let file;
    try {
      file = await service.pickChatImage();
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
      if (errorCode(e) === 'permission-denied') this.ports.showMessage(messageOf(e));
      return;
    }
    if (!file) return;
    try {
      const url = await service.uploadChatImage(file);
      await this.write(url, 'image');
    } catch (e) {
      log(`Error uploading image: ${errorText(e)}`);
      if (!this.closed) this.ports.showMessage(PICTURE_FAILED);
    }
  }

  /** The microphone button. */
  async toggleRecording(): Promise<void> {
    if (this.recordingBusy) return;
    this.recordingBusy = true;
    try {
      await (this.state.isRecording ? this.stopRecording() : this.startRecording());
    } finally {
      this.recordingBusy = false;
    }
  }

  async startRecording(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    this.set({ isRecording: true });
    try {
      await recorder.start();
    } catch (e) {
      log(`Error starting recorder: ${errorText(e)}`);
      this.set({ isRecording: false });
      this.ports.showMessage(errorCode(e) === 'permission-denied' ? messageOf(e) : VOICE_FAILED);
    }
  }

  /** How long the running recording is so far, for the recorder's timer; 0 when idle. */
  readonly recordedMs = (): number => (this.state.isRecording ? (this.recorder?.elapsedMs() ?? 0) : 0);

  /** Ends the recording and throws it away: nothing is uploaded or sent. */
  async cancelRecording(): Promise<void> {
    if (this.recordingBusy || !this.state.isRecording) return;
    this.recordingBusy = true;
    try {
      await this.recorder?.stop();
    } catch (e) {
      log(`Error stopping recorder: ${errorText(e)}`);
    } finally {
      this.set({ isRecording: false });
      this.recordingBusy = false;
    }
  }

  async stopRecording(): Promise<void> {
    const recorder = this.recorder;
    let recording = null;
    try {
      recording = recorder ? await recorder.stop() : null;
    } catch (e) {
      log(`Error stopping recorder: ${errorText(e)}`);
    }
    this.set({ isRecording: false });
    if (!recording) return;
    try {
      const url = await service.uploadChatAudio(recording);
      await this.write(url, 'audio', recording.durationMs > 0 ? recording.durationMs : undefined);
    } catch (e) {
      log(`Error uploading voice message: ${errorText(e)}`);
      if (!this.closed) this.ports.showMessage(VOICE_FAILED);
    }
  }
}
