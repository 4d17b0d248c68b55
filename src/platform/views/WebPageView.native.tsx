// Android: react-native-webview with JavaScript on, loading progress and the page's own history.
import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { platform } from '../index';
import { staysOnSite, toPercent, UNREACHABLE_MESSAGE } from './webPage';
import type { WebPageHandle, WebPageViewProps } from './WebPageView';

export function WebPageView(props: WebPageViewProps) {
  const { url, ref } = props;
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    ref,
    (): WebPageHandle => ({
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      runScript: (script) => {
        if (!view.current) return false;
        // The trailing true keeps Android from reporting the script's value as an error.
        view.current.injectJavaScript(`try { ${script}\n} catch (e) {}\ntrue;`);
        return true;
      },
    }),
    [],
  );

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      style={props.style}
      accessibilityLabel={props.label}
      onLoadStart={(e) => {
        latest.current.onPageStarted?.(e.nativeEvent.url);
        latest.current.onProgress?.(0);
      }}
      onLoadProgress={(e) => latest.current.onProgress?.(toPercent(e.nativeEvent.progress))}
      onLoadEnd={(e) => {
        latest.current.onProgress?.(100);
        latest.current.onPageFinished?.(e.nativeEvent.url);
        const script = latest.current.injectedScript;
        if (script) view.current?.injectJavaScript(`try { ${script}\n} catch (e) {}\ntrue;`);
      }}
      onShouldStartLoadWithRequest={(req) => {
        if (!latest.current.keepToSite || staysOnSite(req.url, latest.current.url)) return true;
        void platform()
          .links.open(req.url)
          .catch(() => {});
        return false;
      }}
      onNavigationStateChange={(s) => {
        canGoBack.current = s.canGoBack;
      }}
      // No network, or a site that does not resolve: said in our words, with a way to try again.
      onError={(e) => latest.current.onUnreachable?.(e.nativeEvent.url)}
      renderError={() => (
        <View style={styles.message} accessibilityRole="alert">
          <Text style={styles.messageText}>{UNREACHABLE_MESSAGE}</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => view.current?.reload()}>
            <Text style={styles.buttonText}>Open again</Text>
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  message: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  messageText: { fontSize: 16, textAlign: 'center', color: '#333', lineHeight: 22 },
  button: { marginTop: 16, minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 22, backgroundColor: '#1565C0' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
