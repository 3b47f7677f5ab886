/*
 * Draws the shared placeholder page under the title "Orders".
 */
import { Placeholder } from '../ui/placeholder';

export function OrdersTab() {
  return <Placeholder title="Orders" />;
}
