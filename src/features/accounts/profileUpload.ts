// The one profile-picture upload: the picked file goes to Drive and its view link comes back.
import { platform } from '@/platform';
import type { PickedFile } from '@/platform/ports';
import { currentUser, setProfileImageUrl } from './service';

export async function uploadProfilePicture(file: PickedFile, now: () => number = Date.now): Promise<string> {
  const bytes = await file.read();
  const drive = platform().drive;
  const id = await drive.upload({ kind: 'profilePicture', bytes, name: `profile_picture_${now()}.jpg` });
  return drive.viewLink(id);
}

/** Points the signed-in user's record at a new picture; nothing when signed out. */
export async function linkProfilePicture(link: string): Promise<void> {
  const user = currentUser();
  if (!user) return;
  await setProfileImageUrl(user.uid, link);
}
