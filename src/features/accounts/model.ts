// The user record and the selectable classes, and their conversions.
import { bool, requiredText, text, textList, whole } from '@/platform/fields';
import type { DocData, DocumentSnapshot } from '@/platform/ports';

/** A `classes` document: the class name is required text. */
export function classNameFromDocument(data: DocData): string {
  return requiredText(data, 'className');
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
    return new UserRecord(
      text(data, 'uid', snap.id),
      text(data, 'userName'),
      text(data, 'email'),
      textList(data, 'classes'),
      text(data, 'profileImageUrl'),
      text(data, 'imageUrl'),
      whole(data, 'quizPoints'),
      whole(data, 'trophies'),
      bool(data, 'appeared'),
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
