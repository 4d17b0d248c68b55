// The blog, the ask-a-question site and the drawing calculator, each inside the app under its
// own title bar, with its own loading state.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { WebPageView, type WebPageHandle } from '@/platform/views/WebPageView';
import { IconButton, makeStyles, Screen, TopBar, useAppNavigation, useColors } from '@/ui';
import { ProgressRing } from '@/ui/ProgressRing';
import { HIDE_HEADER_SCRIPT, LOADING_TICK_MS, nextLoadingText } from './loadingText';

/** The back arrow steps back in the page's history first, then closes the screen. */
function WebPageScreen({
  title,
  url,
  hideHeader,
  indicator,
  onStarted,
  onFinished,
  onProgress,
  loading,
}: {
  title: string;
  url: string;
  hideHeader: boolean;
  indicator: React.ReactNode;
  loading: boolean;
  onStarted(): void;
  onFinished(): void;
  onProgress?(percent: number): void;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const view = useRef<WebPageHandle>(null);
  const back = () => {
    if (view.current?.canGoBack()) view.current.goBack();
    else navigation.goBack();
  };
  return (
    <Screen bar={<TopBar title={title} leading={<IconButton icon="arrow-back" label="Back" onPress={back} />} />}>
      <View style={styles.page}>
        <WebPageView
          ref={view}
          url={url}
          label={title}
          keepToSite
          injectedScript={hideHeader ? HIDE_HEADER_SCRIPT : undefined}
          onPageStarted={onStarted}
          onPageFinished={onFinished}
          onProgress={onProgress}
          // Its message and "Open again" take the page's place: nothing is loading any more.
          onOpenedOutside={onFinished}
          onUnreachable={onFinished}
        />
        {loading && (
          <View style={styles.overlay} pointerEvents="none">
            {indicator}
          </View>
        )}
      </View>
    </Screen>
  );
}

export function BlogWebViewScreen() {
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('Loading');
  useEffect(() => {
    const timer = setInterval(() => setText(nextLoadingText), LOADING_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <WebPageScreen
      title="Blog"
      url={settings.blogUrl}
      hideHeader
      loading={loading}
      onStarted={() => setLoading(true)}
      onFinished={() => setLoading(false)}
      indicator={<Text style={styles.loadingText}>{text}</Text>}
    />
  );
}

export function CanvasDrawing() {
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  return (
    <WebPageScreen
      title="Math Solution Calculator!"
      url={settings.drawingUrl}
      hideHeader
      loading={loading}
      onStarted={() => setLoading(true)}
      onFinished={() => setLoading(false)}
      indicator={<Text style={styles.loadingText}>Loading...</Text>}
    />
  );
}

const RING = 150;
const STROKE = 10;

/** The page's loading progress (0 to 1) as a ring. */
function PageProgressRing({ progress }: { progress: number }) {
  const { webPage: webPageColors } = useColors();
  return (
    <ProgressRing
      progress={progress}
      size={RING}
      stroke={STROKE}
      trackColor={webPageColors.track}
      arcColor={webPageColors.arc}
      testID="progress-ring"
    />
  );
}

export function AskQuestionWeb() {
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [percent, setPercent] = useState(0);
  return (
    <WebPageScreen
      title="Ask Questions"
      url={settings.askQuestionUrl}
      hideHeader={false}
      loading={loading}
      onStarted={() => {
        setLoading(true);
        setProgress(0);
      }}
      onProgress={(p) => {
        setPercent(p);
        setProgress(p / 100);
      }}
      onFinished={() => {
        setLoading(false);
        setProgress(1);
        setPercent(100);
      }}
      indicator={
        <View style={styles.askBox}>
          <View style={styles.ringBox}>
            <PageProgressRing progress={progress} />
            <Text style={styles.percent}>{`${percent}%`}</Text>
          </View>
          <Text style={styles.wait}>Please wait while we load the content...</Text>
        </View>
      }
    />
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: c.webPage.veil },
  loadingText: { fontWeight: 'bold', fontSize: 20, color: c.webPage.text },
  askBox: { alignItems: 'center' },
  ringBox: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', fontWeight: 'bold', fontSize: 24, color: c.webPage.text },
  wait: { marginTop: 10, fontSize: 16, color: c.webPage.hint, textAlign: 'center' },
}));
