import { Placeholder } from '../ui/placeholder';

export function MoreTab() {
  return <Placeholder title="More" />;
}
