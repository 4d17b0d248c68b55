/*
 * Runs classifyVideoAddress over a table of addresses, one test per row, each row pairing a title
 * and an address with the exact result expected. The rows cover the kinds in VideoSource,
 * including the two that carry no playable address: empty and driveInvalid. Several rows pin the
 * order of the checks, since an address that fails the YouTube test must still reach the Drive
 * test and then the plain file result.
 */
import { classifyVideoAddress, type VideoSource } from './videoAddress';

/**
 * Exactly 11 characters from the set the pattern captures; a shorter value would send the YouTube
 * rows to the file result.
 */
const ID = 'dQw4w9WgXcQ';

describe('classifyVideoAddress', () => {
  it.each<[string, string, VideoSource]>([
    ['a watch page', `https://www.youtube.com/watch?v=${ID}`, { kind: 'youtube', videoId: ID }],
    ['a short link', `https://youtu.be/${ID}`, { kind: 'youtube', videoId: ID }],
    ['an embed address', `https://www.youtube.com/embed/${ID}?rel=0`, { kind: 'youtube', videoId: ID }],
    ['a /v/ address', `https://www.youtube.com/v/${ID}`, { kind: 'youtube', videoId: ID }],
    ['a watch page with v= after other parameters', `https://www.youtube.com/watch?feature=share&v=${ID}`, {
      kind: 'youtube',
      videoId: ID,
    }],
    ['an upper-case domain', `HTTPS://WWW.YOUTUBE.COM/watch?v=${ID}`, { kind: 'youtube', videoId: ID }],
    // No 11 characters after any prefix: falls through to the Drive test, then to the file player.
    ['a YouTube address with no id', 'https://www.youtube.com/watch?v=short', {
      kind: 'file',
      url: 'https://www.youtube.com/watch?v=short',
    }],
    ['a Drive /file/d/ link with /view', 'https://drive.google.com/file/d/1AbC-x_9/view?usp=sharing', {
      kind: 'drive',
      fileId: '1AbC-x_9',
    }],
    ['a Drive link with a query and no /', 'https://drive.google.com/file/d/1AbC?usp=sharing', {
      kind: 'drive',
      fileId: '1AbC?usp=sharing',
    }],
    ['a Drive link whose id is empty', 'https://drive.google.com/file/d/', {
      kind: 'driveInvalid',
      message: 'Invalid Google Drive URL',
    }],
    ['a Drive folder link', 'https://drive.google.com/drive/folders/1XyZ', {
      kind: 'file',
      url: 'https://drive.google.com/drive/folders/1XyZ',
    }],
    ['a video file', 'http://127.0.0.1:8080/files/seed/media/lesson.mp4', {
      kind: 'file',
      url: 'http://127.0.0.1:8080/files/seed/media/lesson.mp4',
    }],
    ['an empty address', '', { kind: 'empty' }],
  ])('%s', (_name, address, expected) => {
    // toEqual compares the whole object, so a right kind with a wrong id or url still fails.
    expect(classifyVideoAddress(address)).toEqual(expected);
  });
});
