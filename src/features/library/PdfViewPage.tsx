// The plain viewer of a saved copy: no page tracking, nothing written.
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { colors, phoneWidth, Screen, useAppRoute, useLoad } from '@/ui';
import { titleOfPath } from './fileNames';
import { viewUri } from './service';

export function PdfViewPage() {
  const { path } = useAppRoute<'PdfViewPage'>().params;
  const { width } = useWindowDimensions();
  // A file that cannot be shown keeps the spinner.
  const view = useLoad(() => viewUri(path), [path]);
  const uri = view.status === 'ready' ? view.value : null;
  return (
    <Screen title={titleOfPath(path)} back>
      <ScrollView horizontal contentContainerStyle={{ width: phoneWidth(width) }} style={styles.page}>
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
            style={{ flex: 1, width: phoneWidth(width) }}
            testID="pdf-view"
          />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
