import { Placeholder } from '../ui/placeholder';

export function ProductsTab() {
  return <Placeholder title="Products" />;
}
