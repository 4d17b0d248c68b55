import { TitledPage } from '../placeholders/TitledPage';

export function PdfView() {
  return <TitledPage title="PdfView" />;
}
