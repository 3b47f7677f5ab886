/*
 * Draws the shared placeholder page under the title "Sign in".
 */
import { Placeholder } from '../ui/placeholder';

export function LoginScreen() {
  return <Placeholder title="Sign in" />;
}
