import { Placeholder } from '../ui/placeholder';

export function BannersScreen() {
  return <Placeholder title="Banners" back />;
}
