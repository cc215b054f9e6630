const capacity = 20;
/** Only the last stretch of movement counts towards the speed at the end. */
const horizonMs = 100;
/** A pause this long between samples means the finger had stopped. */
const stoppedMs = 40;
const maxSpeed = 8000;

/** The speed of a pointer from its recent samples, kept in fixed buffers (nothing allocated per move). */
export class VelocityTracker {
  private readonly times = new Float64Array(capacity);
  private readonly xs = new Float64Array(capacity);
  private readonly ys = new Float64Array(capacity);
  private count = 0;
  private head = 0;

  reset(): void {
    this.count = 0;
    this.head = 0;
  }

  add(time: number, x: number, y: number): void {
    this.times[this.head] = time;
    this.xs[this.head] = x;
    this.ys[this.head] = y;
    this.head = (this.head + 1) % capacity;
    if (this.count < capacity) this.count++;
  }

  /** Pixels per second over the recent samples; (0, 0) when too few to tell. */
  estimate(): { x: number; y: number } {
    if (this.count < 2) return { x: 0, y: 0 };
    const newest = (this.head - 1 + capacity) % capacity;
    const tNew = this.times[newest]!;
    let oldest = newest;
    let tPrev = tNew;
    for (let i = 1; i < this.count; i++) {
      const k = (newest - i + capacity) % capacity;
      const t = this.times[k]!;
      if (tNew - t > horizonMs || tPrev - t > stoppedMs) break;
      oldest = k;
      tPrev = t;
    }
    const dt = tNew - this.times[oldest]!;
    if (oldest === newest || dt <= 0) return { x: 0, y: 0 };
    let vx = ((this.xs[newest]! - this.xs[oldest]!) / dt) * 1000;
    let vy = ((this.ys[newest]! - this.ys[oldest]!) / dt) * 1000;
    const speed = Math.hypot(vx, vy);
    if (speed > maxSpeed) {
      vx *= maxSpeed / speed;
      vy *= maxSpeed / speed;
    }
    return { x: vx, y: vy };
  }
}
