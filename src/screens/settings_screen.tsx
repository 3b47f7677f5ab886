import { Placeholder } from '../ui/placeholder';

export function SettingsScreen() {
  return <Placeholder title="Settings" back />;
}
