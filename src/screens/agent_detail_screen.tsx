/*
 * Shows a placeholder page titled "Agent Details" with back set.
 */
import { Placeholder } from '../ui/placeholder';

export function AgentDetailScreen() {
  return <Placeholder title="Agent Details" back />;
}
