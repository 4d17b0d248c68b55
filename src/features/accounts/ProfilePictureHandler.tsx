// The signed-in user's name and picture for the feed: read once, then followed live. A pick
// uploads the picture to Drive and links it into the record.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../../platform';
import type { DocData, PickedFile, Unsubscribe } from '../../platform/ports';
import { userPath } from './model';
import { pickPicture } from './picture';
import { linkProfilePicture, uploadProfilePicture } from './profileUpload';
import { colors } from '@/ui';

function textOrEmpty(data: DocData | undefined, key: string): string {
  const v = data?.[key];
  return typeof v === 'string' ? v : '';
}

export class ProfilePictureHandler {
  userName = '';
  profileImageUrl = '';
  image: PickedFile | null = null;
  hasPicture = false;
  /** Settles when the first read and the listener's start are done. */
  readonly ready: Promise<void>;

  private listeners = new Set<() => void>();
  private stopListening: Unsubscribe | null = null;
  private released = false;
  private version = 0;

  constructor() {
    this.ready = this.initialize();
  }

  async initialize(): Promise<void> {
    try {
      await this.loadUserData();
    } catch (e) {
      // A failed first read keeps the initial values and starts no listener.
      console.log(`Error loading user data: ${e}`);
      return;
    }
    this.subscribeToChanges();
  }

  async loadUserData(): Promise<void> {
    const user = platform().auth.currentUser;
    if (!user) return;
    const snap = await platform().docs.getDoc(userPath(user.uid));
    if (this.released) return;
    this.apply(snap.data());
    this.notify();
  }

  subscribeToChanges(): void {
    const user = platform().auth.currentUser;
    if (!user || this.released) return;
    this.stopListening = platform().docs.onDoc(
      userPath(user.uid),
      (snap) => {
        if (!snap.exists) return;
        this.apply(snap.data());
        this.notify();
      },
      (e) => console.log(`Error listening to user data: ${e}`),
    );
  }

  /** Picks a picture; completes once it is picked, before the upload ends. */
  async getImage(): Promise<void> {
    const file = await pickPicture();
    if (!file) return;
    this.image = file;
    this.hasPicture = true;
    this.notify();
    void this.uploadToGoogleDrive(file);
  }

  async uploadToGoogleDrive(file: PickedFile): Promise<void> {
    try {
      const link = await uploadProfilePicture(file);
      console.log(`Uploaded to Google Drive: ${link}`);
      await this.updateProfilePictureUrl(link);
    } catch (e) {
      console.log(`Error uploading to Google Drive: ${e}`);
    }
  }

  async updateProfilePictureUrl(link: string): Promise<void> {
    await linkProfilePicture(link);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Stops the record listener and drops the observers. */
  release(): void {
    this.released = true;
    this.stopListening?.();
    this.stopListening = null;
    this.listeners.clear();
  }

  displayProfilePicture() {
    return <ProfilePicture handler={this} />;
  }

  private apply(data: DocData | undefined) {
    this.userName = textOrEmpty(data, 'userName');
    this.profileImageUrl = textOrEmpty(data, 'profileImageUrl');
    if (this.profileImageUrl) this.hasPicture = true;
  }

  private notify() {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}

/** What the circle shows for the handler's state. */
export function pictureSource(h: ProfilePictureHandler): { uri: string } | null {
  if (!h.hasPicture) return null;
  if (h.profileImageUrl) return { uri: h.profileImageUrl };
  if (h.image) return { uri: h.image.uri };
  return null;
}

export function ProfilePicture({ handler, radius = 50 }: { handler: ProfilePictureHandler; radius?: number }) {
  useSyncExternalStore(handler.subscribe, handler.getVersion, handler.getVersion);
  const source = pictureSource(handler);
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <View style={[styles.circle, size]} accessibilityRole="image" accessibilityLabel="Profile picture">
      {source ? (
        <Image source={source} style={size} contentFit="cover" cachePolicy="memory-disk" testID="profile-image" />
      ) : (
        <View testID="profile-person-icon">
          <MaterialIcons name="person" size={radius} color={colors.icon} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.fill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
