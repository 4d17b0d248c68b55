import type { HttpClient } from '../ports';
import { createXhrHttpClient } from './httpClients';

// React Native's fetch buffers the whole body; XMLHttpRequest reports progress.
export function createHttpClient(): HttpClient {
  return createXhrHttpClient();
}
