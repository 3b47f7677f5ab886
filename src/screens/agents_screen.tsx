/*
 * Shows a placeholder page titled "Delivery Agents" with back set.
 */
import { Placeholder } from '../ui/placeholder';

export function AgentsScreen() {
  return <Placeholder title="Delivery Agents" back />;
}
