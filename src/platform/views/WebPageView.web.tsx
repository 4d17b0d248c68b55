// Web: an iframe. The frame never tells whether the site refused to be framed (X-Frame-Options,
// CSP frame-ancestors) or could not be reached: it loads the browser's error page either way. So
// beside it a hidden <object> loads the same address, whose error event tells that the page will
// not show; an opaque fetch then tells a site that answered (it refused the frame) from one that
// did not (no network, a name that does not resolve). The page counts as finished once both have
// answered. Scripts run only where the frame's document can be read: pages of our own origin that
// are not sandboxed.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../index';
import { isSameOrigin, OPENED_OUTSIDE_MESSAGE, UNREACHABLE_MESSAGE } from './webPage';
import type { WebPageHandle, WebPageViewProps } from './WebPageView';

type Framing = 'pending' | 'allowed' | 'refused' | 'unreachable';

/** Whether the site answers at all: an opaque request fails only when nothing answered. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/** Resolves 'refused' when the browser will not frame `url`, 'allowed' once it would. */
function probeFraming(url: string): { result: Promise<Framing>; cancel(): void } {
  const probe = document.createElement('object');
  probe.type = 'text/html';
  probe.setAttribute('aria-hidden', 'true');
  probe.tabIndex = -1;
  Object.assign(probe.style, { position: 'absolute', width: '1px', height: '1px', left: '-10000px', visibility: 'hidden' });
  const result = new Promise<Framing>((resolve) => {
    probe.onload = () => resolve('allowed');
    probe.onerror = () => void answers(url).then((ok) => resolve(ok ? 'refused' : 'unreachable'));
  });
  probe.data = url;
  document.body.appendChild(probe);
  const cancel = () => probe.remove();
  void result.finally(cancel);
  return { result, cancel };
}

/** The browser opens whole addresses only; a page of this app may be given by its path. */
function openOutside(url: string): void {
  void platform()
    .links.open(new URL(url, window.location.href).href)
    .catch(() => {});
}

function documentOf(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

export function WebPageView(props: WebPageViewProps) {
  const { url, ref } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  // "Open again" after a failed load tries the same address once more.
  const [attempt, setAttempt] = useState(0);
  // Kept with its address, so a new address starts out pending without an extra render.
  const [decided, setDecided] = useState<{ url: string; attempt: number; framing: Framing }>({ url, attempt, framing: 'pending' });
  const framing = decided.url === url && decided.attempt === attempt ? decided.framing : 'pending';
  const sameOrigin = isSameOrigin(url, window.location.origin);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const run = (script: string): boolean => {
    if (!sameOrigin) return false;
    const win = frame.current?.contentWindow as (Window & { eval(s: string): unknown }) | null | undefined;
    if (!win || !documentOf(frame.current)) return false;
    try {
      win.eval(script);
    } catch {
      // A failing script is the page's business; the view goes on.
    }
    return true;
  };

  const framingNow = useRef<Framing>('pending');
  const loads = useRef(0);
  const decide = (f: Framing) => {
    framingNow.current = f;
    setDecided({ url, attempt, framing: f });
  };

  const refuse = () => {
    if (framingNow.current === 'refused') return;
    decide('refused');
    openOutside(url);
    latest.current.onOpenedOutside?.(url);
  };

  const finishLoad = () => {
    latest.current.onProgress?.(100);
    latest.current.onPageFinished?.(url);
    if (latest.current.injectedScript) run(latest.current.injectedScript);
  };

  // A new address: the page starts loading, progress at 0.
  useEffect(() => {
    framingNow.current = 'pending';
    loads.current = 0;
    latest.current.onPageStarted?.(url);
    latest.current.onProgress?.(0);
    const probe = probeFraming(url);
    let live = true;
    void probe.result.then((r) => {
      if (!live) return;
      if (r === 'refused') refuse();
      else if (r === 'unreachable') {
        decide('unreachable');
        latest.current.onUnreachable?.(url);
      } else {
        decide('allowed');
        // The frame may have loaded first; its page counts as finished only now.
        if (loads.current > 0) finishLoad();
      }
    });
    return () => {
      live = false;
      probe.cancel();
    };
    // refuse and finishLoad read the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt]);

  // Fires for the first page and for every page the user opens inside the frame.
  const onLoad = () => {
    loads.current += 1;
    if (framingNow.current !== 'allowed') return;
    if (loads.current > 1) latest.current.onPageStarted?.(url);
    finishLoad();
  };

  useImperativeHandle(
    ref,
    (): WebPageHandle => ({
      canGoBack: () => false,
      goBack: () => {},
      runScript: run,
    }),
  );

  return (
    <View style={[styles.box, props.style]}>
      {framing === 'refused' || framing === 'unreachable' ? (
        <View style={styles.message} accessibilityRole="alert">
          <Text style={styles.messageText}>{framing === 'refused' ? OPENED_OUTSIDE_MESSAGE : UNREACHABLE_MESSAGE}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => (framing === 'refused' ? openOutside(url) : setAttempt((a) => a + 1))}
          >
            <Text style={styles.buttonText}>Open again</Text>
          </Pressable>
        </View>
      ) : (
        <iframe
          ref={frame}
          key={`${attempt}:${url}`}
          src={url}
          title={props.label ?? 'Web page'}
          onLoad={onLoad}
          // Our own pages get script access (the header script); others are isolated by their origin anyway.
          style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#fff' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#fff' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { fontSize: 16, textAlign: 'center', color: '#333', lineHeight: 22 },
  button: { marginTop: 16, minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 22, backgroundColor: '#1565C0' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
