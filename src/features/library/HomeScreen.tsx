import { TitledPage } from '../placeholders/TitledPage';

export function HomeScreen() {
  return <TitledPage title="HomeScreen" />;
}
