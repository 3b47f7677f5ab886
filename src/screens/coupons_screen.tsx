/*
 * Shows a placeholder page titled "Coupons" with back set.
 */
import { Placeholder } from '../ui/placeholder';

export function CouponsScreen() {
  return <Placeholder title="Coupons" back />;
}
