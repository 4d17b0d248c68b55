// The plain viewer of a saved copy: no page tracking, nothing written.
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { BackButton, TopBar } from './components';
import { titleOfPath } from './fileNames';
import { useLoad } from '@/ui/data';
import { useAppRoute } from '@/ui/navigation';
import { viewUri } from './service';

export function PdfViewPage() {
  const { path } = useAppRoute<'PdfViewPage'>().params;
  const { width } = useWindowDimensions();
  // A file that cannot be shown keeps the spinner.
  const view = useLoad(() => viewUri(path), [path]);
  const uri = view.status === 'ready' ? view.value : null;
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
