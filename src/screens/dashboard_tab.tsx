/*
 * Shows a placeholder titled "Dashboard" without back, being a shell tab.
 */
import { Placeholder } from '../ui/placeholder';

export function DashboardTab(_props: { onNavigate: (tab: number) => void }) {
  return <Placeholder title="Dashboard" />;
}
