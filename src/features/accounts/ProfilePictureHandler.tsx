// The signed-in user's name and picture for the feed: read once, then followed live. A pick
// uploads the picture to Drive and links it into the record.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { View } from 'react-native';
import { createStore, useStore } from 'zustand';

import { loose } from '@/platform/fields';
import { logger } from '@/platform/log';
import type { DocData, PickedFile, Unsubscribe } from '@/platform/ports';
import { makeStyles, useColors } from '@/ui';
import { linkProfilePicture, uploadProfilePicture } from './profileUpload';
import { pickPicture } from './picture';
import { readCurrentUserRecord, watchCurrentUserRecord } from './service';

const { log } = logger('accounts');

interface PictureState {
  userName: string;
  profileImageUrl: string;
  image: PickedFile | null;
  hasPicture: boolean;
}

export class ProfilePictureHandler {
  /** What the picture shows; one handler per screen that holds it. */
  readonly store = createStore<PictureState>(() => ({ userName: '', profileImageUrl: '', image: null, hasPicture: false }));
  /** Settles when the first read and the listener's start are done. */
  readonly ready: Promise<void>;
  /** The first read failed (offline, refused): the picture and name are the initial ones. */
  loadFailed = false;

  private stopListening: Unsubscribe | null = null;
  private released = false;

  constructor() {
    this.ready = this.initialize();
  }

  get userName(): string {
    return this.store.getState().userName;
  }

  get profileImageUrl(): string {
    return this.store.getState().profileImageUrl;
  }

  get image(): PickedFile | null {
    return this.store.getState().image;
  }

  get hasPicture(): boolean {
    return this.store.getState().hasPicture;
  }

  async initialize(): Promise<void> {
    try {
      await this.loadUserData();
    } catch (e) {
      // A failed first read keeps the initial values and starts no listener.
      log(`Error loading user data: ${e}`);
      this.loadFailed = true;
      return;
    }
    this.subscribeToChanges();
  }

  async loadUserData(): Promise<void> {
    const snap = await readCurrentUserRecord();
    if (!snap || this.released) return;
    this.apply(snap.data());
  }

  subscribeToChanges(): void {
    if (this.released) return;
    this.stopListening = watchCurrentUserRecord(
      (snap) => {
        if (snap.exists) this.apply(snap.data());
      },
      (e) => log(`Error listening to user data: ${e}`),
    );
  }

  /** Picks a picture; completes once it is picked, before the upload ends. */
  async getImage(): Promise<void> {
    // Cancelled, or not a picture (said so): nothing changes.
    const file = await pickPicture();
    if (!file) return;
    this.set({ image: file, hasPicture: true });
    void this.uploadToGoogleDrive(file);
  }

  /** Picks a picture and waits for its upload and link: what the feed's composer reports. */
  async pickAndUpload(): Promise<'cancelled' | 'updated' | 'failed'> {
    const file = await pickPicture();
    if (!file) return 'cancelled';
    this.set({ image: file, hasPicture: true });
    try {
      await this.updateProfilePictureUrl(await uploadProfilePicture(file));
      return 'updated';
    } catch (e) {
      log(`Error uploading to Google Drive: ${e}`);
      return 'failed';
    }
  }

  async uploadToGoogleDrive(file: PickedFile): Promise<void> {
    try {
      const link = await uploadProfilePicture(file);
      log(`Uploaded to Google Drive: ${link}`);
      await this.updateProfilePictureUrl(link);
    } catch (e) {
      log(`Error uploading to Google Drive: ${e}`);
    }
  }

  async updateProfilePictureUrl(link: string): Promise<void> {
    await linkProfilePicture(link);
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Stops the record listener; observers hear nothing more. */
  release(): void {
    this.released = true;
    this.stopListening?.();
    this.stopListening = null;
  }

  displayProfilePicture() {
    return <ProfilePicture handler={this} />;
  }

  private apply(data: DocData | undefined) {
    const record = data ?? {};
    const profileImageUrl = loose.text(record, 'profileImageUrl');
    this.set({ userName: loose.text(record, 'userName'), profileImageUrl, ...(profileImageUrl ? { hasPicture: true } : {}) });
  }

  private set(patch: Partial<PictureState>) {
    if (!this.released) this.store.setState(patch);
  }
}

/** What the circle shows for the handler's state. */
export function pictureSource(h: PictureState): { uri: string } | null {
  if (!h.hasPicture) return null;
  if (h.profileImageUrl) return { uri: h.profileImageUrl };
  if (h.image) return { uri: h.image.uri };
  return null;
}

export function ProfilePicture({ handler, radius = 50 }: { handler: ProfilePictureHandler; radius?: number }) {
  const styles = useStyles();
  const colors = useColors();
  const state = useStore(handler.store);
  const source = pictureSource(state);
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <View style={[styles.circle, size]} accessibilityRole="image" accessibilityLabel="Profile picture">
      {source ? (
        <Image source={source} style={size} contentFit="cover" cachePolicy="memory-disk" testID="profile-image" accessibilityLabel="" />
      ) : (
        <View testID="profile-person-icon">
          <MaterialIcons name="person" size={radius} color={colors.icon} />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  circle: { backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
}));
