// The user record `user/{uid}` and the selectable classes.
import type { DocData, DocumentSnapshot, DocValue } from '../../platform/ports';

export const USER_COLLECTION = 'user';
export const CLASSES_COLLECTION = 'classes';

export const userPath = (uid: string) => `${USER_COLLECTION}/${uid}`;

function text(data: DocData, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

function whole(data: DocData, key: string, fallback: number): number {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not a whole number`);
  return v;
}

/** A list of text, or a TypeError naming the field. */
export function textList(v: DocValue | undefined, key: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new TypeError(`${key} is not a list of text`);
  return v as string[];
}

/** Lenient about missing keys, strict about types (a wrong type throws). */
export class UserRecord {
  constructor(
    readonly uid: string,
    readonly userName: string,
    readonly email: string,
    readonly classes: string[],
    readonly profileImageUrl: string = '',
    readonly imageUrl: string = '',
    readonly quizPoints: number = 0,
    readonly trophies: number = 0,
    readonly appeared: boolean = false,
  ) {}

  static fromDocument(snap: DocumentSnapshot): UserRecord {
    const data = snap.data() ?? {};
    const appeared = data.appeared;
    if (appeared !== undefined && appeared !== null && typeof appeared !== 'boolean') {
      throw new TypeError('appeared is not a truth value');
    }
    return new UserRecord(
      text(data, 'uid', snap.id),
      text(data, 'userName', ''),
      text(data, 'email', ''),
      textList(data.classes, 'classes'),
      text(data, 'profileImageUrl', ''),
      text(data, 'imageUrl', ''),
      whole(data, 'quizPoints', 0),
      whole(data, 'trophies', 0),
      appeared === true,
    );
  }

  /** The fields this app writes; the leaderboard fields are kept by whoever administers the store,
   * and an empty picture address is left out rather than stored. */
  toMap(): DocData {
    const map: DocData = { userName: this.userName, email: this.email, uid: this.uid, classes: [...this.classes] };
    if (this.profileImageUrl) map.profileImageUrl = this.profileImageUrl;
    return map;
  }
}
