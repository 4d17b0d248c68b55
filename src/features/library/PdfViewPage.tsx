// The plain viewer of a saved copy: no page tracking, nothing written.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { colors, phoneWidth, Screen, useAppRoute } from '@/ui';
import { platform } from '../../platform';
import { titleOfPath } from './fileNames';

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
