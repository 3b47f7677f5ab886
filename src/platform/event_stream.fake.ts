import type { EventStreamHandlers, EventStreamPort } from './ports';

/** One connection the console opened; a test answers it as the server would. */
export class FakeConnection {
  closed = false;
  private over = false;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly handlers: EventStreamHandlers,
  ) {}

  /** Whether the console still listens to this connection. */
  get live(): boolean {
    return !this.closed && !this.over;
  }

  accept(): this {
    if (this.live) this.handlers.onOpen();
    return this;
  }

  send(id: number, name: string, data: Record<string, unknown> = {}): this {
    if (!this.live) return this;
    this.handlers.onAlive();
    this.handlers.onNotice({ id: String(id), name, data: JSON.stringify(data) });
    return this;
  }

  /** A keep-alive comment. */
  ping(): this {
    if (this.live) this.handlers.onAlive();
    return this;
  }

  /** The server ended the stream, or the network dropped it. */
  drop(): void {
    this.end(undefined);
  }

  /** The server answered this status instead of a stream. */
  refuse(status: number): void {
    this.end(status);
  }

  private end(status: number | undefined): void {
    if (!this.live) return;
    this.over = true;
    this.handlers.onEnd(status);
  }
}

/** Records every connection opened; tests answer them one by one. */
class FakeEventStream implements EventStreamPort {
  readonly connections: FakeConnection[] = [];

  open(
    url: string,
    headers: Record<string, string>,
    _names: readonly string[],
    handlers: EventStreamHandlers,
  ) {
    const connection = new FakeConnection(url, headers, handlers);
    this.connections.push(connection);
    return () => {
      connection.closed = true;
    };
  }

  /** The newest connection, or none. */
  get latest(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** Connections the console holds open now. */
  get listening(): FakeConnection[] {
    return this.connections.filter((c) => c.live);
  }

  reset(): void {
    this.connections.length = 0;
  }
}

export const eventStream = new FakeEventStream();
