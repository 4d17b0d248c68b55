// Start-up, strictly in order; nothing is caught: a failed step stops start-up before the root shows.
import type { ComponentType } from 'react';

import { platform } from '@/platform';
import { logger } from '@/platform/log';
import type { PushMessage } from '@/platform/ports';
import { applyFontScale } from '@/ui/scale';
import { MyApp } from './MyApp';

const { log } = logger('app');

export const LAUNCHER_ICON = '@mipmap/launcher_icon';

/** Brings up the cloud services with the deployment options (the platform reads them from settings). */
export async function initializeCloud(): Promise<void> {
  platform();
}

export async function initializeNotifications(): Promise<void> {
  await platform().notifications.initialize(LAUNCHER_ICON);
}

/** Push messages received while the app is in the background: logged only. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await initializeCloud();
  log(`Handling a background message: ${message.messageId}`);
  log(`Title: ${message.notification?.title ?? null}`);
  log(`Body: ${message.notification?.body ?? null}`);
  log(`Data: ${JSON.stringify(message.data ?? {})}`);
}

export async function main(register: (root: ComponentType) => void): Promise<void> {
  await initializeCloud();
  const p = platform();
  p.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  await initializeNotifications();
  await p.window.setSecure();
  p.window.lockPortraitUp();
  p.window.setTransparentStatusBar();
  applyFontScale();
  // The app-wide state lives in zustand stores created on first use, so the root is MyApp itself.
  register(MyApp as ComponentType);
}
