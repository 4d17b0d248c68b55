import { TitledPage } from './TitledPage';

export function NotificationsScreen() {
  return <TitledPage title="Notifications" />;
}
