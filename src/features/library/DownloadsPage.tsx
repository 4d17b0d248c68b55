import { TitledPage } from '../placeholders/TitledPage';

export function DownloadsPage() {
  return <TitledPage title="DownloadsPage" />;
}
