// A TCP proxy in front of the local tenant that can turn into a black hole:
// while dark it accepts connections and reads the requests but never answers,
// as a stalled server or a dead middlebox would. Connections that went dark stay
// dark; new connections pass again once the proxy is lit.
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

interface Held {
  path: string;
  since: number;
}

export interface PassedRequest {
  method: string;
  path: string;
  at: number;
}

export class StallProxy {
  private server: Server | undefined;
  private dark = false;
  private readonly sockets = new Set<Socket>();
  /** Requests that reached the dark proxy and whose connection the client still holds open. */
  private readonly held = new Map<Socket, Held>();
  /** The most requests of one path held at once while dark. */
  readonly maxHeld = new Map<string, number>();
  readonly passed: PassedRequest[] = [];
  /** Every request the dark proxy swallowed. */
  readonly swallowed: PassedRequest[] = [];

  constructor(private readonly upstreamPort: number) {}

  get url(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}/`;
  }

  /** Paths of the requests held right now. */
  heldPaths(): string[] {
    return [...this.held.values()].map((h) => h.path);
  }

  goDark(): void {
    this.dark = true;
  }

  light(): void {
    this.dark = false;
  }

  async start(): Promise<void> {
    this.server = createServer((client) => this.accept(client));
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise((r) => this.server?.close(r));
  }

  private hold(client: Socket, path: string): void {
    this.held.set(client, { path, since: Date.now() });
    const now = this.heldPaths().filter((p) => p === path).length;
    this.maxHeld.set(path, Math.max(this.maxHeld.get(path) ?? 0, now));
  }

  private accept(client: Socket): void {
    this.sockets.add(client);
    let upstream: Socket | undefined;
    let dark = false;
    client.on('data', (chunk: Buffer) => {
      const line = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString('latin1'));
      const request = line && { method: line[1], path: line[2].split('?')[0], at: Date.now() };
      if (this.dark || dark) {
        dark = true;
        upstream?.destroy();
        if (request) {
          this.swallowed.push(request);
          this.hold(client, request.path);
        }
        return;
      }
      if (request) this.passed.push(request);
      if (!upstream) {
        upstream = connect(this.upstreamPort, '127.0.0.1');
        this.sockets.add(upstream);
        upstream.on('data', (d: Buffer) => {
          if (!dark) client.write(d);
        });
        upstream.on('close', () => {
          if (!dark) client.end();
        });
        upstream.on('error', () => client.destroy());
      }
      upstream.write(chunk);
    });
    client.on('close', () => {
      this.sockets.delete(client);
      this.held.delete(client);
      upstream?.destroy();
    });
    client.on('error', () => undefined);
  }
}
