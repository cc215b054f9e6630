/*
 * Drives drags over a made-up page and compares one ordered log of what the manager calls: target
 * handlers, pointer following and picture changes. Starting or moving a drag only books a look
 * under the finger, which happens when a test calls `clock.frame()`; a drop looks at once. Most
 * expected logs therefore depend on where the frames fall between the moves.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../frameClock';
import { DragDropManager } from './DragDropManager';
import type { DragEnvironment, DropNode, PointerFollower } from './types';

interface Node extends DropNode {
  name: string;
}

const node = (name: string, parentElement: Node | null = null): Node => ({ name, parentElement });

/**
 * A page strip by strip along x: [0, 100) the square A with an icon inside it, [100, 200) square B,
 * [200, 300) a bare background. Above 1000 on y, nothing at all. The squares named in `targets`
 * are drop targets that log what reaches them.
 */
function page(targets: ('A' | 'B')[] = []) {
  // A hit on the square A returns the icon, never A itself, so A is found only by walking up
  // through `parentElement`.
  const background = node('background');
  const a = node('A', background);
  const icon = node('icon', a);
  const b = node('B', background);
  const log: string[] = [];
  let looks = 0;
  // Keeps the callbacks of the last followed pointer, so a test can play the pointer's move, up
  // and cancel itself.
  let follower: PointerFollower | null = null;
  const clock = new ManualFrameClock();
  const env: DragEnvironment = {
    elementAt: (x, y) => {
      looks++;
      if (y > 1000) return null;
      return x < 100 ? icon : x < 200 ? b : background;
    },
    clock,
    followPointer: (id, on) => {
      log.push(`follow ${id}`);
      follower = on;
      return () => log.push(`unfollow ${id}`);
    },
    showFeedback: (_f, left, top) => log.push(`show ${left},${top}`),
    moveFeedback: (_f, left, top) => log.push(`move ${left},${top}`),
    hideFeedback: () => log.push('hide'),
  };
  const manager = new DragDropManager<string>(env);
  // Left out, `accepts` stays undefined, which the manager takes as accepting every payload.
  const handlers = (name: string, accepts?: (p: string) => boolean) => ({
    accepts,
    onEnter: (p: string) => log.push(`${name} enter ${p}`),
    onLeave: () => log.push(`${name} leave`),
    onDrop: (p: string) => log.push(`${name} drop ${p}`),
  });
  for (const name of targets) manager.registerDropTarget(name === 'A' ? a : b, handlers(name));
  return {
    nodes: { background, a, icon, b },
    log,
    clock,
    manager,
    handlers,
    looks: () => looks,
    // Set only once a drag with a `pointerId` has started; before that this returns null despite
    // its type.
    follower: () => follower!,
  };
}

/**
 * The manager only hands the picture on to the environment, and the fake one ignores it, so an
 * empty object will do.
 */
const feedback = {} as HTMLElement;

describe('DragDropManager', () => {
  it('tells targets when the payload comes and goes, and drops on the one under the finger', () => {
    const { log, clock, manager } = page(['A', 'B']);
    const drag = manager.startDrag({ payload: 'mail', startX: 10, startY: 5 });
    clock.frame();
    drag.move(50, 5);
    clock.frame();
    drag.move(150, 5);
    clock.frame();
    drag.move(250, 5);
    clock.frame();
    drag.move(160, 5);
    clock.frame();
    // The last frame already entered B at 160, so the drop's own look finds the same target and
    // logs no second enter. A drop also sends no leave.
    drag.drop(160, 5);
    expect(log).toEqual([
      'A enter mail',
      'A leave',
      'B enter mail',
      'B leave',
      'B enter mail',
      'B drop mail',
    ]);
    expect(drag.active).toBe(false);
    expect(manager.current).toBeNull();
  });

  it('looks under the finger once per frame however many moves come', () => {
    const { clock, manager, looks } = page();
    const drag = manager.startDrag({ payload: 'x', startX: 0, startY: 0 });
    for (let i = 0; i < 10; i++) drag.move(i * 10, 0);
    // Starting the drag booked a frame, and the ten moves share it. The look books no further
    // frame, so the second `clock.frame()` leaves the count at 1.
    expect(looks()).toBe(0);
    clock.frame();
    expect(looks()).toBe(1);
    clock.frame();
    expect(looks()).toBe(1);
  });

  it.each([
    ['the nearest registered ancestor of what is hit', false, 'A drop p'],
    ['the outer target, when the inner one refuses the payload', true, 'background drop p'],
  ])('drops on %s', (_name, refuse, expected) => {
    const { nodes, log, manager, handlers } = page();
    manager.registerDropTarget(nodes.background, handlers('background'));
    manager.registerDropTarget(
      nodes.a,
      handlers('A', () => !refuse),
    );
    manager.startDrag({ payload: 'p', startX: 0, startY: 0 }).drop(20, 20);
    // No frame ran, so the drop itself enters the target first; only the last entry tells who
    // received the payload.
    expect(log.at(-1)).toBe(expected);
  });

  it('the drop settles at the up point at once, even when no frame came since the last move', () => {
    const { log, clock, manager } = page(['A', 'B']);
    const drag = manager.startDrag({ payload: 'p', startX: 10, startY: 0 });
    clock.frame();
    drag.move(120, 0);
    drag.drop(130, 0);
    // The move to 120 had booked a frame. Running the clock after the drop shows that ending the
    // drag called it off, as nothing more is logged.
    clock.frame();
    expect(log).toEqual(['A enter p', 'A leave', 'B enter p', 'B drop p']);
  });

  it.each([
    ['on nothing at all', 50, 2000],
    ['on the bare background', 250, 0],
  ])('a drop %s reaches no target and still takes the picture away', (_name, x, y) => {
    const { log, manager } = page(['A']);
    // The drag starts over A, but no frame runs before the drop, so A is never entered and has
    // nothing to leave.
    manager.startDrag({ payload: 'p', feedback, startX: 10, startY: 0 }).drop(x, y);
    expect(log).toEqual(['show 10,0', 'hide']);
  });

  it('cancel tells the target the payload left, and nothing is dropped', () => {
    const { log, clock, manager } = page(['A']);
    const drag = manager.startDrag({ payload: 'p', startX: 10, startY: 0 });
    clock.frame();
    drag.cancel();
    // Once cancelled the drag is no longer live, so this drop and the second cancel return without
    // reaching a handler.
    drag.drop(10, 0);
    drag.cancel();
    expect(log).toEqual(['A enter p', 'A leave']);
  });

  it('the picture keeps the finger at its offset from its corner, and goes when the drag ends', () => {
    const { log, clock, manager } = page();
    const drag = manager.startDrag({
      payload: 'p',
      feedback,
      startX: 100,
      startY: 200,
      offsetX: 30,
      offsetY: 40,
    });
    // The picture's corner is the finger less the offset: 100 − 30 = 70 and 200 − 40 = 160 at the
    // start, then 120 − 30 = 90 and 260 − 40 = 220 for the later of the two moves. The drop at
    // 125, 262 does not move it again.
    drag.move(110, 250);
    drag.move(120, 260);
    clock.frame();
    drag.drop(125, 262);
    expect(log).toEqual(['show 70,160', 'move 90,220', 'hide']);
  });

  it('follows the given pointer to its up, and lets it go before the drop', () => {
    const { log, clock, manager, follower } = page(['B']);
    manager.startDrag({ payload: 'p', pointerId: 7, startX: 0, startY: 0 });
    follower().move(150, 0);
    clock.frame();
    follower().up(150, 0);
    // The drag ends before `onDrop` is called, which is why the pointer is let go first.
    expect(log).toEqual(['follow 7', 'B enter p', 'unfollow 7', 'B drop p']);
  });

  it('a pointer cancel cancels the drag', () => {
    const { log, clock, manager, follower } = page(['B']);
    manager.startDrag({ payload: 'p', pointerId: 3, startX: 150, startY: 0 });
    clock.frame();
    follower().cancel();
    expect(log).toEqual(['follow 3', 'B enter p', 'unfollow 3', 'B leave']);
  });

  it('a target that goes away during the drag is forgotten, and one put in its place is entered', () => {
    const { nodes, log, clock, manager, handlers } = page();
    const unregister = manager.registerDropTarget(nodes.a, handlers('A'));
    const drag = manager.startDrag({ payload: 'p', startX: 10, startY: 0 });
    clock.frame();
    unregister();
    // A second call finds its registration gone and does nothing. The first made the drag forget A
    // without a leave, as the log shows.
    unregister();
    clock.frame();
    // Registering during a drag books a new look, so A2 is entered at the next frame though the
    // finger has not moved.
    manager.registerDropTarget(nodes.a, handlers('A2'));
    clock.frame();
    drag.drop(10, 0);
    expect(log).toEqual(['A enter p', 'A2 enter p', 'A2 drop p']);
  });

  it('starting a second drag cancels the first', () => {
    const { log, clock, manager } = page(['A']);
    const first = manager.startDrag({ payload: 'one', feedback, startX: 10, startY: 0 });
    clock.frame();
    // The first drag's leave and hide are logged inside this call, before the second begins. The
    // second has no picture, so no further show follows.
    const second = manager.startDrag({ payload: 'two', startX: 10, startY: 0 });
    clock.frame();
    expect(first.active).toBe(false);
    expect(manager.current).toBe(second);
    expect(log).toEqual(['show 10,0', 'A enter one', 'A leave', 'hide', 'A enter two']);
  });

  it('a drop handler that throws still leaves no picture behind', () => {
    const { nodes, log, manager } = page();
    manager.registerDropTarget(nodes.a, {
      onDrop: () => {
        throw new Error('broken target');
      },
    });
    const drag = manager.startDrag({ payload: 'p', feedback, startX: 10, startY: 0 });
    // The error passes through to the caller of `drop`, while the cleanup behind it still hides
    // the picture. The drag had already ended before the handler ran, so `current` is null.
    expect(() => drag.drop(10, 0)).toThrow('broken target');
    expect(log).toEqual(['show 10,0', 'hide']);
    expect(manager.current).toBeNull();
  });
});
