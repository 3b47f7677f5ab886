import { type ReactNode, Suspense, use } from 'react';

// Never settles: a part held on it stays as it was last drawn.
const NEVER = new Promise<never>(() => undefined);

function Held({ held, children }: { held: boolean; children: ReactNode }) {
  if (held) use(NEVER);
  return children;
}

/**
 * While `held`, nothing renders `children` again: they keep what they last drew (hidden, as
 * React hides a suspended part) and every update meant for them waits until `held` ends, when
 * they render once with all of it.
 */
export function Freeze({ held, children }: { held: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Held held={held}>{children}</Held>
    </Suspense>
  );
}
