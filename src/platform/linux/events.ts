import type { AppEvent } from '../port.ts';
import { type LinuxApi, StaleTokenError } from './api.ts';
import { WIRE_NAMES, type WireMessage } from './wire.ts';

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5000;

/** The ids the launcher knows of, and the events that bring a fresh listing in line with them. */
export function resyncEvents(known: ReadonlySet<string>, listed: readonly string[]): AppEvent[] {
  const now = new Set(listed);
  const events: AppEvent[] = [];
  for (const id of known) if (!now.has(id)) events.push({ kind: 'uninstalled', packageName: id });
  for (const id of now) if (!known.has(id)) events.push({ kind: 'installed', packageName: id });
  return events;
}

/**
 * App events from the server's WebSocket. When the connection drops it is made again; what
 * changed meanwhile is learnt from a fresh listing and told as events. A server that no longer
 * knows the token has restarted: the page is loaded again to get the new one.
 */
export class EventChannel {
  private listeners = new Set<(event: AppEvent) => void>();
  /** The apps the launcher has been told of, by the listing and by events since. */
  readonly known = new Set<string>();
  private socket: WebSocket | null = null;
  private retryMs = FIRST_RETRY_MS;
  private everOpen = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private touchedDuringResync = new Set<Set<string>>();

  constructor(
    private readonly api: LinuxApi,
    private readonly token: string,
    private readonly reload: () => void,
  ) {}

  subscribe(listener: (event: AppEvent) => void): () => void {
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    // Changes between the listing and this moment were told to no one: catch up once.
    if (first && this.known.size > 0) void this.resync();
    return () => this.listeners.delete(listener);
  }

  /** Notes a listing the launcher was given. */
  listed(ids: readonly string[]): void {
    for (const id of ids) this.known.add(id);
  }

  connect(): void {
    if (this.closed) return;
    const url = new URL('./api/events', window.location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(url, [WIRE_NAMES.wsProtocol, `${WIRE_NAMES.wsTokenPrefix}${this.token}`]);
    this.socket = socket;
    socket.addEventListener('message', (message) => this.received(message.data));
    socket.addEventListener('open', () => {
      this.retryMs = FIRST_RETRY_MS;
      if (this.everOpen) void this.resync();
      this.everOpen = true;
    });
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.socket = null;
      if (!this.closed) this.retry();
    });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.socket?.close();
  }

  private retry(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(async () => {
      try {
        // A refused token is told apart from a server that is down by an ordinary request.
        await this.api.ping();
      } catch (error) {
        if (error instanceof StaleTokenError) {
          this.reload();
          return;
        }
      }
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
  }

  private async resync(): Promise<void> {
    // Events that arrive while the listing is on its way are newer than it: those apps are left as told.
    const touched = new Set<string>();
    this.touchedDuringResync.add(touched);
    try {
      const records = await this.api.listing(false);
      const listed = records.map((r) => r.packageName).filter((id) => !touched.has(id));
      const known = new Set([...this.known].filter((id) => !touched.has(id)));
      for (const event of resyncEvents(known, listed)) this.deliver(event);
    } catch (error) {
      if (error instanceof StaleTokenError) this.reload();
      else console.warn('catching up with the server failed', error);
    } finally {
      this.touchedDuringResync.delete(touched);
    }
  }

  private received(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: WireMessage;
    try {
      message = JSON.parse(data) as WireMessage;
    } catch {
      return;
    }
    if (message.type !== 'event') return;
    for (const touched of this.touchedDuringResync) touched.add(message.packageName);
    this.deliver({ kind: message.kind, packageName: message.packageName });
  }

  private deliver(event: AppEvent): void {
    // An app the launcher already has (listed, or caught up with) would be listed twice.
    if (event.kind === 'installed' && this.known.has(event.packageName)) return;
    if (event.kind === 'installed') this.known.add(event.packageName);
    else if (event.kind === 'uninstalled') this.known.delete(event.packageName);
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('app event listener failed', error);
      }
    }
  }
}
