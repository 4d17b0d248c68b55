import { TitledPage } from '../placeholders/TitledPage';

export function DetailsScreen() {
  return <TitledPage title="DetailsScreen" />;
}
