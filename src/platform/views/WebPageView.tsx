// An embedded web page with script execution: react-native-webview on Android
// (WebPageView.native.tsx), an iframe on the web (WebPageView.web.tsx). In a browser a page of
// another origin gives no progress, history or script access, so there progress goes from 0 to
// 100 when the page has loaded, canGoBack() is false, scripts run only in pages of the app's own
// origin, and a site that refuses to be framed is opened outside the app instead. A page that
// cannot be reached shows a message with "Open again" on both.
// This file holds the contract; tsc reads the declaration below.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageHandle {
  /** Whether the page's own history can go back (never on the web). */
  canGoBack(): boolean;
  goBack(): void;
  /** Runs a script in the loaded page; false where it cannot run (another origin on the web). */
  runScript(script: string): boolean;
}

export interface WebPageViewProps {
  url: string;
  /** Run in the page after each load, with the same limits as runScript. */
  injectedScript?: string;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Whole percent, 0 to 100. */
  onProgress?(percent: number): void;
  /** The site refuses to be shown inside the app; it was handed to the browser instead. */
  onOpenedOutside?(url: string): void;
  /** The page could not be reached (no network, no such site); the view offers to try again. */
  onUnreachable?(url: string): void;
  ref?: Ref<WebPageHandle>;
  style?: StyleProp<ViewStyle>;
  /** Keep to the site of `url`: addresses of other sites open outside the app (Android). */
  keepToSite?: boolean;
  /** Accessible name of the page area. */
  label?: string;
}

export declare function WebPageView(props: WebPageViewProps): React.ReactElement;
