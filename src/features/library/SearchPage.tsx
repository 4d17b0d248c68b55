import { TitledPage } from '../placeholders/TitledPage';

export function SearchPage() {
  return <TitledPage title="SearchPage" />;
}
