import { TitledPage } from '../placeholders/TitledPage';

export function FavoriteScreen() {
  return <TitledPage title="FavoriteScreen" />;
}
