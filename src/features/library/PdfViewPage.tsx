// The plain viewer of a saved copy: no page tracking, nothing written.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../../platform';
import { PdfViewer } from '@/platform/views/PdfViewer';
import { BackButton, TopBar } from './components';
import { titleOfPath } from './fileNames';
import { useAppRoute } from '@/ui/navigation';

export function PdfViewPage() {
  const { path } = useAppRoute<'PdfViewPage'>().params;
  const { width } = useWindowDimensions();
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .files.viewUri(path)
      .then((u) => live && setUri(u))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TopBar title={titleOfPath(path)} leading={<BackButton />} />
      <ScrollView horizontal contentContainerStyle={{ width: Math.min(width, 480) }} style={styles.page}>
        {uri ? (
          <PdfViewer
            uri={uri}
            swipe
            horizontal={false}
            autoSpacing
            pageFling
            pageSnap={false}
            defaultPage={0}
            fitPolicy="width"
            style={{ flex: 1, width: Math.min(width, 480) }}
            testID="pdf-view"
          />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
