import { PlaceholderScreen } from '../placeholder_screen';

export function BackupScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Backup" />;
}
