// Start-up, strictly in order; nothing is caught: a failed step stops start-up before the root shows.
// In a browser the device steps do nothing, so there the root comes first and they follow the first screen.
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { platform } from '@/platform';
import { deferSharedChunk } from '@/platform/device/chunks';
import { registerServiceWorker } from '@/platform/device/serviceWorker';
import { logger } from '@/platform/log';
import type { PushMessage } from '@/platform/ports';
import { applyFontScale } from '@/ui/scale';
import { followAuthState } from '../features/accounts/session';
import { restoreAppearance } from '../features/settings/appearance';
import { afterFirstScreen } from './firstScreen';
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

/** The steps between the cloud and the root: push handler, notifications, window flag, orientation, status bar. */
export async function deviceSteps(): Promise<void> {
  const p = platform();
  p.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  await initializeNotifications();
  await p.window.setSecure();
  p.window.lockPortraitUp();
  p.window.setTransparentStatusBar();
}

/**
 * The root, in the colour and theme the student chose last time from its first paint. The sign-in
 * state is followed from here on, so the gate usually knows it at its first render (it waits otherwise).
 */
async function runRoot(register: (root: ComponentType) => void): Promise<void> {
  followAuthState();
  applyFontScale();
  await restoreAppearance();
  // The app-wide state lives in zustand stores created on first use, so the root is MyApp itself.
  register(MyApp as ComponentType);
}

export async function main(register: (root: ComponentType) => void, os: string = Platform.OS): Promise<void> {
  await initializeCloud();
  if (os === 'web') {
    deferSharedChunk();
    await runRoot(register);
    afterFirstScreen(() => {
      void deviceSteps();
      // Half a kilobyte: as a chunk of its own it would wait for the shared chunk.
      registerServiceWorker();
    });
    return;
  }
  await deviceSteps();
  await runRoot(register);
}
