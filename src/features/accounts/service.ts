// Reads and updates the signed-in user's record. Never fails towards its caller: each operation
// logs one line and gives its neutral result.
import { platform } from '../../platform';
import type { AuthUser } from '../../platform/ports';
import { CLASSES_COLLECTION, textList, userPath } from './model';

export class UserService {
  get currentUser(): AuthUser | null {
    return platform().auth.currentUser;
  }

  async getCurrentUsername(): Promise<string | null> {
    try {
      const user = this.currentUser;
      if (!user) return null;
      const snap = await platform().docs.getDoc(userPath(user.uid));
      if (!snap.exists) return null;
      const name = snap.get('userName');
      if (name === null) return null;
      if (typeof name !== 'string') throw new TypeError('userName is not text');
      return name;
    } catch (e) {
      console.log(`Error getting current username: ${e}`);
      return null;
    }
  }

  async getClasses(): Promise<string[]> {
    try {
      const snap = await platform().docs.getDocs(CLASSES_COLLECTION);
      return snap.docs.map((d) => {
        const name = d.get('className');
        if (typeof name !== 'string') throw new TypeError(`className of ${d.id} is not text`);
        return name;
      });
    } catch (e) {
      console.log(`Error getting classes: ${e}`);
      return [];
    }
  }

  async getUserClasses(): Promise<string[]> {
    try {
      const user = this.currentUser;
      if (!user) return [];
      const snap = await platform().docs.getDoc(userPath(user.uid));
      if (!snap.exists) return [];
      return textList(snap.get('classes'), 'classes');
    } catch (e) {
      console.log(`Error getting user classes: ${e}`);
      return [];
    }
  }

  async updateUserClasses(classes: string[]): Promise<void> {
    try {
      const user = this.currentUser;
      if (!user) return;
      await platform().docs.update(userPath(user.uid), { classes: [...classes] });
    } catch (e) {
      console.log(`Error updating user classes: ${e}`);
    }
  }

  async updateUserProfile(userName: string, profileImageUrl: string): Promise<void> {
    try {
      const user = this.currentUser;
      if (!user) return;
      await platform().docs.update(userPath(user.uid), { userName, profileImageUrl });
    } catch (e) {
      console.log(`Error updating user profile: ${e}`);
    }
  }
}
