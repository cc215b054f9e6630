/**
 * Tile pictures drawn ahead of the scroll, in idle moments, so a tile scrolled into view finds its
 * picture drawn and decoded instead of drawing it while the list moves. Only pictures the screen
 * is not waiting for are drawn this way: nothing starts while the cube's icons or the tiles in
 * view still wait for theirs, and only a couple are on their way at once, so a tile that comes
 * into view is never queued behind a long line of pictures it does not show.
 *
 * Bounded: the apps from the view on, down to `aheadLimit` of them (and the same number above
 * it), and at most `keptLimit` pictures held decoded at once, the oldest let go first. With the
 * tile side of a phone (about 130 device pixels) that is some 27 MB of decoded pixels at most.
 */

/** What the drawing ahead needs from the page; tests hand in their own. */
export interface AheadHost {
  /** The picture of the bytes for the diameter, if already drawn (null: drawn, no picture). */
  ready(bytes: Uint8Array, g: number): string | null | undefined;
  /** Draws it; resolves once drawn and remembered (null for no picture). */
  draw(bytes: Uint8Array, g: number): Promise<string | null>;
  /** Whether pictures on screen are still waiting (the cube's or the tiles in view). */
  busy(): boolean;
  /** Runs `go` in the next idle moment. */
  idle(go: () => void): void;
  /** Has the browser decode a drawn picture now; the returned function lets it go. */
  keepDecoded(url: string): () => void;
}

/** What is drawn ahead: anything with icon bytes (the gallery hands in its apps). */
export interface WithIcon {
  readonly icon: Uint8Array;
}

export const aheadLimit = 400;
export const keptLimit = 400;
const inFlightLimit = 2;

export class DrawAhead {
  private apps: readonly WithIcon[] = [];
  private g = 0;
  private from = 0;
  private inFlight = new Set<Uint8Array>();
  private kept = new Map<string, () => void>();
  private asked = false;
  private stopped = true;
  /** The grids that have asked, latest last: the latest is followed. */
  private readonly leases: { apps: readonly WithIcon[]; g: number; from: number }[] = [];

  constructor(private readonly host: AheadHost) {}

  /**
   * Follows this list for a grid until the returned function is called. A grid shown over another
   * (search results over the gallery) takes over; when it goes, the one under it is followed again.
   */
  lease(apps: readonly WithIcon[], g: number, from: number): () => void {
    const mine = { apps, g, from };
    this.leases.push(mine);
    this.follow(apps, g, from);
    return () => {
      const at = this.leases.indexOf(mine);
      if (at < 0) return;
      this.leases.splice(at, 1);
      // One under the latest going changes nothing followed.
      if (at !== this.leases.length) return;
      const under = this.leases.at(-1);
      if (under) this.follow(under.apps, under.g, under.from);
      else this.stop();
    };
  }

  /** Draws ahead for this list from index `from` (the first app near the view) on. */
  follow(apps: readonly WithIcon[], g: number, from: number): void {
    this.apps = apps;
    this.g = g;
    this.from = Math.max(0, from);
    this.stopped = g <= 0 || apps.length === 0;
    this.ask();
  }

  /** Draws nothing more until the next `follow`. */
  stop(): void {
    this.stopped = true;
  }

  /** How many pictures are held decoded. */
  get keptCount(): number {
    return this.kept.size;
  }

  private ask(): void {
    if (this.asked || this.stopped) return;
    this.asked = true;
    this.host.idle(() => {
      this.asked = false;
      this.step();
    });
  }

  private step(): void {
    if (this.stopped) return;
    if (this.host.busy()) {
      this.ask();
      return;
    }
    while (this.inFlight.size < inFlightLimit) {
      const next = this.nextIcon();
      if (!next) return;
      const g = this.g;
      this.inFlight.add(next);
      this.host.draw(next, g).then(
        (url) => this.drawn(next, url),
        () => this.drawn(next, null),
      );
    }
  }

  private drawn(bytes: Uint8Array, url: string | null): void {
    this.inFlight.delete(bytes);
    if (url && !this.kept.has(url)) {
      this.kept.set(url, this.host.keepDecoded(url));
      if (this.kept.size > keptLimit) {
        const [oldest, release] = this.kept.entries().next().value!;
        this.kept.delete(oldest);
        release();
      }
    }
    this.ask();
  }

  /** The nearest icon not yet drawn: below the view first, then above it. */
  private nextIcon(): Uint8Array | undefined {
    const { apps, from, g } = this;
    const end = Math.min(apps.length, from + aheadLimit);
    const start = Math.max(0, from - aheadLimit);
    const open = (i: number) => {
      const bytes = apps[i]?.icon;
      return bytes && !this.inFlight.has(bytes) && this.host.ready(bytes, g) === undefined
        ? bytes
        : undefined;
    };
    for (let i = from; i < end; i++) {
      const bytes = open(i);
      if (bytes) return bytes;
    }
    for (let i = from - 1; i >= start; i--) {
      const bytes = open(i);
      if (bytes) return bytes;
    }
    return undefined;
  }
}
