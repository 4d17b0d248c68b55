import { TitledPage } from './TitledPage';

export interface SettingPageProps {
  /** Called by the settings page on a change; the tabs ignore its argument. */
  onChanged?(value: unknown): void;
}

export function SettingPage(_props: SettingPageProps) {
  return <TitledPage title="Settings" />;
}
