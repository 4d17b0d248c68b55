// The post composer's logic apart from its view: the text, the three selections, the one publish.
import { createStore } from 'zustand';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PickedFile } from '@/platform/ports';
import type { PostModel } from './model';
import { pickFeedFiles, publishPost, PublishError, type FileType, type Publish } from './service';

const { log } = logger('feed');

export interface ComposerState {
  text: string;
  emojiShown: boolean;
  images: PickedFile[];
  videos: PickedFile[];
  pdfs: PickedFile[];
  busy: boolean;
  /** How far each file of the running publish has gone (0 to 1), by its position in the batch. */
  progress: number[];
  /** The post just published, until the feed has scrolled to it. */
  posted: string | null;
}

export type PickKind = 'image' | 'video' | 'custom';

export interface ComposerPorts {
  pickFiles(opts: { types: string[]; multiple: boolean }): Promise<PickedFile[] | null>;
  publish(p: Publish): Promise<PostModel>;
  showMessage(text: string): void;
}

const PICK_TYPES: Record<PickKind, string[]> = {
  image: ['image/*'],
  video: ['video/*'],
  custom: ['application/pdf'],
};
const SELECTION: Record<PickKind, 'images' | 'videos' | 'pdfs'> = { image: 'images', video: 'videos', custom: 'pdfs' };

export class ComposerController {
  readonly store = createStore<ComposerState>(() => ({
    text: '',
    emojiShown: false,
    images: [],
    videos: [],
    pdfs: [],
    busy: false,
    progress: [],
    posted: null,
  }));

  constructor(private readonly ports: ComposerPorts) {}

  get state(): ComposerState {
    return this.store.getState();
  }

  setText(text: string): void {
    this.store.setState({ text });
  }

  toggleEmoji(): void {
    this.store.setState({ emojiShown: !this.state.emojiShown });
  }

  addEmoji(emoji: string): void {
    this.store.setState({ text: this.state.text + emoji });
  }

  /** Replaces the selection of that kind with the picked files. */
  async pickFiles(kind: PickKind): Promise<void> {
    let files: PickedFile[] | null;
    try {
      files = await this.ports.pickFiles({ types: PICK_TYPES[kind], multiple: true });
    } catch (e) {
      log(`Error picking files: ${errorText(e)}`);
      this.ports.showMessage('Error picking files');
      return;
    }
    if (!files || files.length === 0) {
      this.ports.showMessage(`No ${kind} selected`);
      return;
    }
    this.store.setState({ [SELECTION[kind]]: files });
    this.ports.showMessage(`${kind} selected successfully`);
  }

  removeFile(kind: PickKind, file: PickedFile): void {
    const key = SELECTION[kind];
    this.store.setState({ [key]: this.state[key].filter((f) => f !== file) });
  }

  /** The text with every picked file as one post; a second press while it runs is ignored. */
  async post(): Promise<boolean> {
    const { text, images, videos, pdfs, busy } = this.state;
    if (busy) return false;
    const media: { type: FileType; file: PickedFile }[] = [
      ...images.map((file) => ({ type: 'image' as const, file })),
      ...videos.map((file) => ({ type: 'video' as const, file })),
      ...pdfs.map((file) => ({ type: 'pdf' as const, file })),
    ];
    if (text === '' && media.length === 0) return false;
    this.store.setState({ busy: true, progress: media.map(() => 0) });
    let published: PostModel;
    try {
      published = await this.ports.publish({
        description: text,
        media,
        onProgress: ({ file, fraction }) => {
          const i = media.findIndex((m) => m.file === file);
          const progress = [...this.state.progress];
          progress[i] = fraction;
          this.store.setState({ progress });
        },
      });
    } catch (e) {
      this.store.setState({ busy: false, progress: [] });
      const failed = e instanceof PublishError ? e : new PublishError(null, null, e);
      this.ports.showMessage(
        failed.file && failed.type
          ? `Error uploading ${failed.type}: Failed to upload ${failed.file.name}: ${messageOf(failed.cause)}`
          : 'Error uploading post. Please try again later.',
      );
      return false;
    }
    // Only what was published is cleared, so a press during the write cannot post it twice.
    this.store.setState({ busy: false, progress: [], text: '', images: [], videos: [], pdfs: [], emojiShown: false, posted: published.postId });
    this.ports.showMessage('Post uploaded successfully');
    return true;
  }

  /** The feed has brought the new post into view. */
  postShown(): void {
    this.store.setState({ posted: null });
  }
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : errorText(e));

export const composerPorts = (showMessage: (text: string) => void): ComposerPorts => ({
  pickFiles: pickFeedFiles,
  publish: publishPost,
  showMessage,
});
