// The plain viewer of a saved copy: no page tracking, nothing written.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { colors, phoneWidth, Screen, useAppRoute } from '@/ui';
import { platform } from '../../platform';
import { savedCopyByName, titleOfPath } from './fileNames';
import { MissingRecord } from './MissingRecord';

export function PdfViewPage() {
  const { path: given, name } = useAppRoute<'PdfViewPage'>().params;
  const { width } = useWindowDimensions();
  const [uri, setUri] = useState<string | null>(null);
  const [path, setPath] = useState<string | null>(given ?? null);
  const [gone, setGone] = useState(false);
  useEffect(() => {
    let live = true;
    const files = platform().files;
    // After a reload the copy is found again by its file name in the documents folder.
    const located = given ? Promise.resolve(given) : savedCopyByName(name);
    located
      .then(async (p) => {
        if (!live) return;
        setPath(p);
        if (p && (await files.exists(p))) {
          const u = await files.viewUri(p);
          if (live) setUri(u);
        } else if (live) setGone(true);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [given, name]);
  if (gone) return <MissingRecord waiting={false} />;
  if (!path) return <MissingRecord waiting />;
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
