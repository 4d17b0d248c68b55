import { PlatformError } from '@/platform/ports';
import { pickedFile } from '@/test/fakePlatform';

import { ComposerController, type ComposerPorts } from './composer';
import { PostModel } from './model';
import { PublishError, type Publish } from './service';

function setup(publish: (p: Publish) => Promise<PostModel> = async () => PostModel.fromMap({})) {
  const shown: string[] = [];
  const picks: (ReturnType<typeof pickedFile>[] | null | Error)[] = [];
  const ports: ComposerPorts = {
    pickFiles: jest.fn(async () => {
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    }),
    publish: jest.fn(publish),
    showMessage: (t) => shown.push(t),
  };
  return { composer: new ComposerController(ports), ports, shown, picks };
}

describe('picking', () => {
  it('replaces a selection by kind and says what was picked, cancelled or failed', async () => {
    const { composer, shown, picks } = setup();
    const [a, b] = [pickedFile('a.jpg'), pickedFile('b.jpg')];
    picks.push([a], [b], null, [pickedFile('n.pdf')], new Error('denied'));
    await composer.pickFiles('image');
    await composer.pickFiles('image');
    await composer.pickFiles('video');
    await composer.pickFiles('custom');
    await composer.pickFiles('custom');
    expect(composer.state.images).toEqual([b]);
    expect(composer.state.pdfs).toHaveLength(1);
    expect(shown).toEqual(['image selected successfully', 'image selected successfully', 'No video selected', 'custom selected successfully', 'Error picking files']);
  });
});

describe('posting', () => {
  it('publishes the text with every file once, ignores a second press meanwhile, and clears only after the write', async () => {
    let finish!: () => void;
    const { composer, ports, shown, picks } = setup(
      (p) =>
        new Promise((resolve) => {
          p.onProgress?.({ file: p.media[1].file, fraction: 0.5 });
          finish = () => resolve(PostModel.fromMap({}));
        }),
    );
    picks.push([pickedFile('a.jpg')], [pickedFile('notes.pdf')]);
    await composer.pickFiles('image');
    await composer.pickFiles('custom');
    composer.setText('Chapter 4 notes');
    shown.length = 0;
    const first = composer.post();
    expect(await composer.post()).toBe(false);
    expect(composer.state).toMatchObject({ busy: true, progress: [0, 0.5], text: 'Chapter 4 notes' });
    expect(shown).toEqual([]);
    finish();
    expect(await first).toBe(true);
    expect(ports.publish).toHaveBeenCalledTimes(1);
    expect((ports.publish as jest.Mock).mock.calls[0][0]).toMatchObject({
      description: 'Chapter 4 notes',
      media: [{ type: 'image' }, { type: 'pdf' }],
    });
    expect(composer.state).toMatchObject({ busy: false, text: '', images: [], videos: [], pdfs: [] });
    expect(shown).toEqual(['Post uploaded successfully']);
  });

  it('does nothing with no text and no files', async () => {
    const { composer, ports, shown } = setup();
    expect(await composer.post()).toBe(false);
    expect(ports.publish).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it.each([
    ['a refused file', (f: ReturnType<typeof pickedFile>) => new PublishError('image', f, new PlatformError('invalid-argument', 'Unsupported file type')), 'Error uploading image: Failed to upload funny.gif: Unsupported file type'],
    ['the write', () => new PublishError(null, null, new Error('offline')), 'Error uploading post. Please try again later.'],
  ])('keeps the text and the files when %s fails, and says which', async (_what, failure, text) => {
    const gif = pickedFile('funny.gif');
    const { composer, shown, picks } = setup(async () => {
      throw failure(gif);
    });
    picks.push([gif]);
    await composer.pickFiles('image');
    composer.setText('Look');
    shown.length = 0;
    expect(await composer.post()).toBe(false);
    expect(shown).toEqual([text]);
    expect(composer.state).toMatchObject({ busy: false, text: 'Look', images: [gif] });
  });
});
