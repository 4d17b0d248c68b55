/*
 * Gives web callers the fetch-based client, using its default fetch.
 */
import type { HttpClient } from '../ports';
import { createFetchHttpClient } from './httpClients';

export function createHttpClient(): HttpClient {
  return createFetchHttpClient();
}
