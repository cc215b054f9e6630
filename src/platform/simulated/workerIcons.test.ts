/*
 * Drives WorkerIconMaker with fake workers that answer only on demand, so each test decides the
 * order of answers, failures and start-up messages. The bytes say who drew an icon ("worker" or
 * "page" plus the look's key), which lets a test tell a worker's answer from the fallback's. Most
 * tests ask for icons, wait with `settle` until the batches have gone out, then make the workers
 * answer or fail.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, type IconLook } from './catalogue.ts';
import { brokenIconBytes, type IconMaker } from './icons.ts';
import { type FromIconWorker, type IconWorkerPort, WorkerIconMaker } from './workerIcons.ts';

type Jobs = { id: number; look: IconLook }[];

/** A worker that keeps what it is sent and answers only when told. */
class FakeWorker implements IconWorkerPort {
  /**
   * One entry per message received. Entries stay after being answered, so a second `answerAll`
   * repeats old ids, and the tests can count every batch sent.
   */
  batches: Jobs[] = [];
  terminated = false;
  /**
   * The maker under test sets these two handlers; `send` and `fail` call them as a browser would,
   * and do nothing while they are null.
   */
  onmessage: ((event: MessageEvent<FromIconWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: { jobs: Jobs }): void {
    this.batches.push(message.jobs);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers every job sent so far with bytes naming its look (or with none for `broken`). */
  answerAll(broken: (look: IconLook) => boolean = () => false): void {
    const done = this.batches.flat().map(({ id, look }) => ({
      id,
      bytes: broken(look) ? null : new TextEncoder().encode(`worker ${look.key}`),
    }));
    this.send({ done });
  }
  send(message: FromIconWorker): void {
    this.onmessage?.({ data: message } as MessageEvent<FromIconWorker>);
  }
  fail(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

/** The page's own maker, counting what it was asked to draw. */
class FallbackIcons implements IconMaker {
  /**
   * Keys in the order asked for, repeats included, so an icon drawn twice would show.
   */
  drawn: string[] = [];
  iconFor(look: IconLook): Promise<Uint8Array> {
    this.drawn.push(look.key);
    return Promise.resolve(new TextEncoder().encode(`page ${look.key}`));
  }
}

/**
 * An odd number, so that two workers get unequal shares: three and two.
 */
const looks = Array.from({ length: 5 }, (_, i) => demoApp(i).look);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * A timer runs after the promise callbacks already queued, so work the maker put off to the end of
 * the current turn is done once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `workers` is filled as the maker calls the factory. Some tests use `workers[0]` straight after
 * this returns, so they rely on the maker starting its workers in its constructor.
 */
function setUp(count = 2) {
  const workers: FakeWorker[] = [];
  const fallback = new FallbackIcons();
  const maker = new WorkerIconMaker(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    count,
    fallback,
  );
  return { maker, workers, fallback };
}

describe('WorkerIconMaker', () => {
  it('sends icons asked for together as one batch per worker, in turn, and hands each its own bytes', async () => {
    const { maker, workers } = setUp(2);
    const icons = looks.map((look) => maker.iconFor(look));
    // The same look asked again is the same icon, not a second job.
    expect(maker.iconFor(looks[0]!)).toBe(icons[0]);
    await settle();
    // Dealt out in turn: looks 0, 2 and 4 to the first worker, 1 and 3 to the second, each share
    // in a single message.
    expect(workers.map((w) => w.batches.map((jobs) => jobs.map((j) => j.look.key)))).toEqual([
      [[looks[0]!.key, looks[2]!.key, looks[4]!.key]],
      [[looks[1]!.key, looks[3]!.key]],
    ]);
    // Answers in any order reach the icons they belong to.
    workers[1]!.answerAll();
    workers[0]!.answerAll();
    expect((await Promise.all(icons)).map(text)).toEqual(looks.map((l) => `worker ${l.key}`));
    // Asking again after the answer has arrived must not send a job either: the total stays at the
    // two batches from before.
    maker.iconFor(looks[3]!);
    await settle();
    expect(workers.flatMap((w) => w.batches)).toHaveLength(2);
  });

  it('gives an icon the worker could not draw the broken-icon bytes', async () => {
    const { maker, workers } = setUp(1);
    const icons = looks.slice(0, 2).map((look) => maker.iconFor(look));
    await settle();
    // Comparing by identity works because the fake is handed the very objects the maker posts; a
    // real worker would receive copies.
    workers[0]!.answerAll((look) => look === looks[1]);
    const [good, broken] = await Promise.all(icons);
    expect(text(good!)).toBe(`worker ${looks[0]!.key}`);
    // The worker's null has to become the shared constant itself, hence `toBe` and not a
    // comparison of contents.
    expect(broken).toBe(brokenIconBytes);
  });

  // Two kinds of trouble with the same outcome: an error event from the worker, and a working
  // worker that hands back the ids of its jobs as unavailable.
  it.each([
    ['fails', (w: FakeWorker) => w.fail()],
    ['cannot draw', (w: FakeWorker) => w.send({ done: [], unavailable: w.batches.flat().map((j) => j.id) })],
  ])('draws on the page what was waiting, and every later icon, once a worker %s', async (_, breakDown) => {
    const { maker, workers, fallback } = setUp(2);
    // The first worker now holds looks 0 and 2, the second look 1.
    const first = looks.slice(0, 3).map((look) => maker.iconFor(look));
    await settle();
    // One icon came back before the trouble; it stays the worker's.
    workers[1]!.answerAll();
    breakDown(workers[0]!);
    const later = maker.iconFor(looks[3]!);
    // A late answer from a worker given up on changes nothing.
    workers[0]!.answerAll();
    expect((await Promise.all([...first, later])).map(text)).toEqual([
      `page ${looks[0]!.key}`,
      `worker ${looks[1]!.key}`,
      `page ${looks[2]!.key}`,
      `page ${looks[3]!.key}`,
    ]);
    // Look 1 is missing since its worker had answered in time. The two waiting icons are drawn
    // first, then the one asked for afterwards, each once.
    expect(fallback.drawn).toEqual([looks[0]!.key, looks[2]!.key, looks[3]!.key]);
    // The second worker did nothing wrong but is stopped as well: trouble in one moves all drawing
    // to the page.
    expect(workers.every((w) => w.terminated)).toBe(true);
    await settle();
    // Still the two batches from the start, so look 3 was not sent to any worker.
    expect(workers.flatMap((w) => w.batches)).toHaveLength(2);
  });

  it('counts as started once every worker has said it is up and has its first icons, or once drawing moved to the page', async () => {
    // Turns the `started` promise into a flag that can be read at any moment, so a test can also
    // assert that it has not resolved yet.
    const state = (maker: WorkerIconMaker) => {
      const seen = { started: false };
      maker.started?.then(() => {
        seen.started = true;
      });
      return seen;
    };
    // No icons are asked for here, so `ready` from both workers is enough; one alone is not.
    const { maker, workers } = setUp(2);
    const up = state(maker);
    workers[0]!.send({ done: [], ready: true });
    await settle();
    expect(up.started).toBe(false);
    workers[1]!.send({ done: [], ready: true });
    await settle();
    expect(up.started).toBe(true);

    // Icons asked for: each worker sent a batch must also say the batch reached it.
    const asked = setUp(2);
    const waiting = state(asked.maker);
    // Three looks over two workers give each of them a batch, so each owes a `received` besides
    // its `ready`.
    looks.slice(0, 3).map((look) => asked.maker.iconFor(look));
    await settle();
    for (const worker of asked.workers) worker.send({ done: [], ready: true });
    asked.workers[0]!.send({ done: [], received: true });
    await settle();
    expect(waiting.started).toBe(false);
    asked.workers[1]!.send({ done: [], received: true });
    await settle();
    expect(waiting.started).toBe(true);

    // The second worker fails before saying it is ready. `started` must resolve all the same, or
    // whoever waits for it would wait for ever.
    const broken = setUp(2);
    const given = state(broken.maker);
    broken.workers[0]!.send({ done: [], ready: true });
    broken.workers[1]!.fail();
    await settle();
    expect(given.started).toBe(true);
  });

  it('draws on the page when no worker can be started', async () => {
    const fallback = new FallbackIcons();
    const maker = new WorkerIconMaker(
      () => {
        // Thrown while the maker is being built, so its constructor has to catch this and turn to
        // the fallback.
        throw new Error('workers are not allowed here');
      },
      2,
      fallback,
    );
    expect(text(await maker.iconFor(looks[0]!))).toBe(`page ${looks[0]!.key}`);
    // With no worker to wait for, `started` is still a promise and still resolves.
    await expect(maker.started).resolves.toBeUndefined();
  });
});
