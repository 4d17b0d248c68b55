import { TitledPage } from '../placeholders/TitledPage';

export function RecentlyViewedScreen() {
  return <TitledPage title="RecentlyViewedScreen" />;
}
