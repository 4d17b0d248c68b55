// The settings page's data hooks.
import { settings } from '@/config/settings';
import { getCurrentUsername, getUserClasses, readCurrentUserRecord } from '@/features/accounts/service';
import { logger } from '@/platform/log';
import { useLoad, type Loadable } from '@/ui';

const { log } = logger('settings');

/** What the user card shows. */
export interface CardProfile {
  name: string;
  picture: string | null;
  classes: string[];
}

async function ownPicture(): Promise<string> {
  try {
    const snap = await readCurrentUserRecord();
    const v = snap?.exists ? snap.data()?.profileImageUrl : null;
    return typeof v === 'string' ? v : '';
  } catch (e) {
    log(`Error getting profile picture: ${e}`);
    return '';
  }
}

async function loadCard(defaultName: string, pictureAddress: string): Promise<CardProfile> {
  const name = await getCurrentUsername();
  const classes = await getUserClasses();
  const own = pictureAddress || (await ownPicture());
  return { name: name ?? defaultName, picture: own || settings.defaultProfileImageUrl || null, classes };
}

/** The user card's name, picture and classes; `pictureAddress` stands for the student's own picture when given. */
export const useUserCard = (defaultName: string, pictureAddress: string): Loadable<CardProfile> =>
  useLoad(() => loadCard(defaultName, pictureAddress), [defaultName, pictureAddress]);
