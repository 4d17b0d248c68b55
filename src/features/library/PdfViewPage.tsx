import { TitledPage } from '../placeholders/TitledPage';

export function PdfViewPage() {
  return <TitledPage title="PdfViewPage" />;
}
