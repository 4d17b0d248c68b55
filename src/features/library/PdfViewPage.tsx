// The plain viewer of a saved copy: no page tracking, nothing written.
import { ActivityIndicator, ScrollView, useWindowDimensions, View } from 'react-native';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { makeStyles, phoneWidth, Screen, useAppRoute, useLoad } from '@/ui';
import { titleOfPath } from './fileNames';
import { MissingRecord } from './MissingRecord';
import { fileExists, savedCopyByName, viewUri } from './service';

export function PdfViewPage() {
  const styles = useStyles();
  const { path: given, name, page } = useAppRoute<'PdfViewPage'>().params;
  const { width } = useWindowDimensions();
  // After a reload the copy is found again by its file name in the documents folder.
  const located = useLoad(async () => {
    const path = given ?? (await savedCopyByName(name));
    return path !== null && (await fileExists(path)) ? path : null;
  }, [given, name]);
  const path = located.status === 'ready' ? located.value : given ?? null;
  // A file that cannot be shown keeps the spinner.
  const view = useLoad(path ? () => viewUri(path) : null, [path]);
  const uri = view.status === 'ready' ? view.value : null;
  if (located.status !== 'ready' && !path) return <MissingRecord waiting />;
  if (!path || (located.status === 'ready' && located.value === null)) return <MissingRecord waiting={false} />;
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
            defaultPage={firstPage(page)}
            fitPolicy="width"
            style={{ flex: 1, width: phoneWidth(width) }}
            testID="pdf-view"
          />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/** Zero-based: the page a search hit named, or the first. */
const firstPage = (page: number | undefined) => (Number.isInteger(page) && page! > 0 ? page! - 1 : 0);

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
