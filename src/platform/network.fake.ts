import type { NetworkPort } from './ports';

/** A connection a test switches off and on. */
class FakeNetwork implements NetworkPort {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so a listener added during the round is not called until the next change.
    for (const listener of [...this.listeners]) listener(online);
  }
}

export const network = new FakeNetwork();
