// A paper's PDF: fetched into the one temporary file, then shown in the PDF view.
import { useState } from 'react';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { Centered, makeStyles, Screen, sp, useAppRoute } from '@/ui';
import { Text } from '@/ui/Text';

import { usePaperPdf } from './queries';

const FAILED = 'Failed to load PDF.';

export function PDFViewerScreen() {
  const { url: given, paperId } = useAppRoute<'PDFViewerScreen'>().params;
  const styles = useStyles();
  // After a reload the address is found again from the paper.
  const { address, file } = usePaperPdf(paperId, given);
  const url = address.status === 'ready' ? address.value : null;
  const [viewFailed, setViewFailed] = useState(false);

  let body;
  if (address.status === 'loading' || (url && file.status === 'loading')) body = <Centered />;
  else if (file.status !== 'ready' || viewFailed)
    body = (
      <Centered>
        <Text style={styles.failed}>{FAILED}</Text>
      </Centered>
    );
  else
    body = (
      <PdfViewer
        uri={file.value}
        swipe
        horizontal={false}
        autoSpacing
        pageFling
        pageSnap
        defaultPage={0}
        fitPolicy="width"
        onError={() => setViewFailed(true)}
        style={styles.view}
        testID="exam-pdf-view"
      />
    );
  return (
    <Screen title="PDF Viewer" back>
      {body}
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  view: { flex: 1 },
  failed: { color: c.text, fontSize: sp(16) },
}));
