// The public profile published from a user record: the same mapping as the local
// cloud's cloud/docs/profiles.ts (a test holds the two together). No imports, so the
// app's tests can load it without the server packages.
type Data = Record<string, unknown>;

/** The public part of a user record; fields missing from the record stay missing. */
export function publicProfile(record: Data): Data {
  const out: Data = {};
  if (record.userName !== undefined) out.userName = record.userName;
  const picture =
    typeof record.imageUrl === 'string' && record.imageUrl !== '' ? record.imageUrl : record.profileImageUrl;
  if (picture !== undefined) out.imageUrl = picture;
  for (const key of ['quizPoints', 'trophies', 'appeared']) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}
