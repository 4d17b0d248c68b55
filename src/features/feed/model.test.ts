import { Timestamp } from '@/platform/ports';
import { CommentModel, PostModel } from './model';

const at = new Timestamp(1_741_183_629, 123_000_000);

describe('PostModel', () => {
  it('reads a document holding only a description with every default', () => {
    const before = Date.now();
    const post = PostModel.fromMap({ description: 'Revision notes for Chapter 3' });
    expect(post).toMatchObject({
      postId: '',
      userId: '',
      username: '',
      profilePic: '',
      imageUrls: [],
      videoUrls: [],
      pdfUrls: [],
      description: 'Revision notes for Chapter 3',
      isPrivate: false,
      likes: [],
      comments: [],
      shares: [],
      pollOptions: [],
      profilePicUrl: null,
      isDescriptionExpanded: false,
    });
    expect(post.timestamp.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(post.timestamp.toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('writes the 16 keys in order, with a null profilePicUrl when the document had none', () => {
    const map = PostModel.fromMap({ postId: 'p1', userId: 'u1', timestamp: at, imageUrls: ['a.jpg'] }).toMap();
    expect(Object.keys(map)).toEqual([
      'postId', 'userId', 'username', 'profilePic', 'imageUrls', 'videoUrls', 'pdfUrls', 'description',
      'timestamp', 'isPrivate', 'likes', 'comments', 'shares', 'pollOptions', 'profilePicUrl', 'isDescriptionExpanded',
    ]);
    expect(map).toMatchObject({ postId: 'p1', imageUrls: ['a.jpg'], timestamp: at, profilePicUrl: null });
  });

  it('round-trips a full post', () => {
    const stored = {
      postId: 'p1', userId: 'u1', username: 'Asha', profilePic: 'https://x/a.png',
      imageUrls: ['i1', 'i2'], videoUrls: ['v1'], pdfUrls: ['d1'], description: 'Hi', timestamp: at,
      isPrivate: false, likes: ['u2', 'u3'], comments: [], shares: [{ userId: 'u1', timestamp: at }],
      pollOptions: [], profilePicUrl: '', isDescriptionExpanded: false,
    };
    expect(PostModel.fromMap(stored).toMap()).toEqual(stored);
  });

  it.each([
    ['a single text', 'u1', []],
    ['a map', { a: 'u1' }, []],
    ['null', null, []],
    ['a list of texts', ['u1', 'u2'], ['u1', 'u2']],
  ])('parseList of %s', (_name, value, expected) => {
    expect(PostModel.parseList(value)).toEqual(expected);
  });

  it('counts a list of comment maps as that many texts', () => {
    const comments = [1, 2, 3].map((n) => ({ commentId: `c${n}`, comment: 'ok', timestamp: at, replies: [] }));
    const post = PostModel.fromMap({ likes: 'u1', comments });
    expect(post.likes).toEqual([]);
    expect(post.comments).toHaveLength(3);
    expect(post.comments.every((c) => typeof c === 'string')).toBe(true);
  });

  it.each([
    ['imageUrls', [1]],
    ['videoUrls', 'v.mp4'],
    ['timestamp', '2025-03-05'],
    ['description', 5],
    ['isPrivate', 'no'],
    ['shares', ['u1']],
    ['profilePicUrl', 0],
  ])('cannot read a post whose %s holds %j', (key, value) => {
    expect(() => PostModel.fromMap({ [key]: value })).toThrow(new RegExp(key));
  });

  it('lists the carousel slides kind by kind with repeated addresses once', () => {
    expect(PostModel.mediaItems({ imageUrls: ['a', 'b', 'a'], videoUrls: ['v', 'v'], pdfUrls: ['a'] })).toEqual([
      { kind: 'image', url: 'a' },
      { kind: 'image', url: 'b' },
      { kind: 'video', url: 'v' },
      { kind: 'pdf', url: 'a' },
    ]);
  });
});

describe('CommentModel', () => {
  it('reads a comment without imageUrl as null and writes the key back with null', () => {
    const map = CommentModel.fromMap({ commentId: 'c1', comment: 'Nice', timestamp: at }).toMap();
    expect(map).toEqual({
      commentId: 'c1', postId: '', userId: '', username: '', comment: 'Nice', timestamp: at,
      isLiked: false, imageUrl: null, likedBy: [], replies: [],
    });
    expect(Object.keys(map)).toEqual(['commentId', 'postId', 'userId', 'username', 'comment', 'timestamp', 'isLiked', 'imageUrl', 'likedBy', 'replies']);
  });

  it('completes a nested reply with the defaults on the way through', () => {
    const out = CommentModel.fromMap({ commentId: 'c1', timestamp: at, replies: [{ commentId: 'r1', comment: 'Thanks', timestamp: at }] }).toMap();
    expect(out.replies).toEqual([
      { commentId: 'r1', postId: '', userId: '', username: '', comment: 'Thanks', timestamp: at, isLiked: false, imageUrl: null, likedBy: [], replies: [] },
    ]);
  });

  it.each([
    ['isLiked', 'true'],
    ['imageUrl', 3],
    ['replies', ['r1']],
    ['timestamp', 17],
  ])('cannot read a comment whose %s holds %j', (key, value) => {
    expect(() => CommentModel.fromMap({ [key]: value })).toThrow();
  });
});
