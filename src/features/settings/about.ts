// Opening the About page's links and its contact e-mail in other applications.
import { settings } from '@/config/settings';
import { platform } from '@/platform';
import { logger } from '@/platform/log';

const { log } = logger('settings');

export async function launchURL(address: string): Promise<void> {
  try {
    await platform().links.open(address);
  } catch (e) {
    log(`Could not launch URL: ${e}`);
  }
}

/** The contact address as a mail link whose subject is "Contact Us". */
export function contactMailLink(address: string = settings.contactEmail): string {
  return `mailto:${address}?Subject=${encodeURIComponent('Contact Us')}`;
}

export async function launchEmail(): Promise<void> {
  try {
    await platform().links.open(contactMailLink());
  } catch (e) {
    log(`Could not launch email client: ${e}`);
  }
}
