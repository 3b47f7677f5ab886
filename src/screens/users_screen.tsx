import { Placeholder } from '../ui/placeholder';

export function UsersScreen() {
  return <Placeholder title="Customers" back />;
}
