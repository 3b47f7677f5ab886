import { Placeholder } from '../ui/placeholder';

export function SplashScreen() {
  return <Placeholder title="Orvan" />;
}
