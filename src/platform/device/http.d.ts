// http.web.ts (streamed fetch) and http.native.ts (XMLHttpRequest) implement this.
import type { HttpClient } from '../ports';

export declare function createHttpClient(): HttpClient;
