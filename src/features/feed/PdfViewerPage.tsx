// A post's PDF, fetched through the download cache and shown in the one PDF view.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { logger } from '@/platform/log';
import { PdfViewer } from '@/platform/views/PdfViewer';
import { Centered, makeStyles, Screen, useAppRoute, useMounted } from '@/ui';
import { cachedPdf } from './service';

const { log } = logger('feed');

export function PdfViewerPage() {
  const styles = useStyles();
  const { url } = useAppRoute<'PdfViewerPage'>().params;
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [uri, setUri] = useState<string | null>(null);
  log(`pdf url ---> ${url}`);

  useEffect(() => {
    cachedPdf(url).then(
      (u) => mounted() && setUri(u),
      () => {
        if (!mounted()) return;
        setLoading(false);
        setError('Error downloading PDF!');
      },
    );
  }, [url, mounted]);

  let body;
  if (error) body = <Centered><Text style={styles.error}>{error}</Text></Centered>;
  else if (!uri) body = <Centered />;
  else
    body = (
      <>
        <PdfViewer
          uri={uri}
          swipe
          autoSpacing={false}
          pageFling={false}
          pageSnap
          defaultPage={0}
          fitPolicy="width"
          onRender={() => setLoading(false)}
          onError={(e) => {
            setLoading(false);
            setError('Error loading PDF!');
            log(`Error loading PDF!: ${e.message}`);
          }}
          onPageError={(page, e) => {
            setError('Error on page!');
            log(`Error on page!: page ${page + 1}: ${e.message}`);
          }}
          style={styles.pdf}
          testID="post-pdf"
        />
        {loading && <Centered />}
      </>
    );
  return (
    <Screen title="Study Materials" back>
      {body}
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  pdf: { flex: 1 },
  error: { color: c.error, fontSize: 16 },
}));
