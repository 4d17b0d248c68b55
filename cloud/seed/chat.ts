// The shared chat room's first messages, from the study team, so a new student finds a room in use.
import { RealtimePaths } from '../../src/platform/protocol';
import { createPushKeys } from '../rtdb/tree';

export const STUDY_TEAM_ID = 'tavelo-study-team';
export const STUDY_TEAM_NAME = 'Tavelo Study Team';

const MESSAGES = [
  'Welcome to the Tavelo Board Preparation group! Ask doubts, share notes and help each other.',
  'Tip: the Class 12 Physics chapters in the library have worked examples at the end. Try them before the mock test.',
  'Be kind and stay on topic. Pictures of your notes and short voice explanations are welcome.',
];

/** Realtime values as the seed writes them: paths and the values under them. */
export function chatSeed(now = Date.now()): [string, unknown][] {
  const start = now - MESSAGES.length * 60_000;
  let t = start;
  const key = createPushKeys(() => t);
  const out: [string, unknown][] = [
    [RealtimePaths.userProfile(STUDY_TEAM_ID), { userName: STUDY_TEAM_NAME, profilePicUrl: '' }],
  ];
  MESSAGES.forEach((message, i) => {
    t = start + i * 60_000;
    out.push([
      `${RealtimePaths.room('')}/${key()}`,
      { message, senderId: STUDY_TEAM_ID, senderName: STUDY_TEAM_NAME, timestamp: t, type: 'text', status: 'sent' },
    ]);
  });
  return out;
}
