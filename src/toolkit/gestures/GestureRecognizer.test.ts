/*
 * Plays finger scripts on gesture recognisers under a hand-driven clock and compares the exact
 * order of callbacks, and often the final state. The first groups use one recogniser alone for
 * taps, long presses, pans and cancels; the last puts several under the same finger, where they
 * compete for the gesture. Time passes when a script waits or the clock is advanced, so the limits
 * can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecognizer, type GestureState } from './GestureRecognizer';
import { ManualScheduler } from './scheduler';
import { type CallbackName, Finger, longPress, nested, pan, single, tapOnly } from './testRig';
import type { GestureOptions, PanEndDetails, PanUpdateDetails, PointerKind } from './types';

type Script = (f: Finger) => void;

/** Plays each script on one recogniser wanting `wanted`: the callbacks it reports, the state it ends in. */
function scripted(cases: [name: string, wanted: CallbackName[], Script, reported: string[], GestureState][]) {
  // Both checks matter: the callbacks can be right while the recogniser is left in a state that
  // would refuse or misread the next press.
  it.each(cases)('%s', (_name, wanted, script, expected, state) => {
    const { log, recognizer, finger } = single(wanted);
    script(finger);
    expect(log.names).toEqual(expected);
    expect(recognizer.state).toBe(state);
  });
}

describe('GestureRecognizer: taps', () => {
  // The cases sit on both sides of each limit. The window is still open at 299 ms and has run out
  // at 300. A second tap at (60, 80) is exactly 100 px away and counts, since the comparison
  // includes the limit; 101 px does not. A valid second press sends no `onTapDown` of its own, so
  // a double tap shows one down, one up, one cancel.
  scripted([
    [
      'a tap reports at once when no double tap is wanted',
      tapOnly,
      (f) => f.down(10, 10).wait(100).up(),
      ['onTapDown', 'onTapUp', 'onTap'],
      'idle',
    ],
    [
      'with double tap wanted, the tap waits for the window',
      [...tapOnly, 'onDoubleTap'],
      (f) => f.down(10, 10).up().wait(299),
      ['onTapDown', 'onTapUp'],
      'waitingForSecondTap',
    ],
    [
      '… and reports once the window has run out',
      [...tapOnly, 'onDoubleTap'],
      (f) => f.down(10, 10).up().wait(300),
      ['onTapDown', 'onTapUp', 'onTap'],
      'idle',
    ],
    [
      'a double tap cancels the first tap',
      [...tapOnly, 'onDoubleTap'],
      (f) => f.down(10, 10).up().wait(200).down(40, 50).wait(50).up().wait(1000),
      ['onTapDown', 'onTapUp', 'onTapCancel', 'onDoubleTap'],
      'idle',
    ],
    [
      'a second tap 100 px away still counts',
      ['onDoubleTap'],
      (f) => f.down(0, 0).up().down(60, 80).up(),
      ['onDoubleTap'],
      'idle',
    ],
    [
      'a second tap too late is a new tap',
      [...tapOnly, 'onDoubleTap'],
      (f) => f.down(10, 10).up().wait(301).down(10, 10).up(),
      ['onTapDown', 'onTapUp', 'onTap', 'onTapDown', 'onTapUp'],
      'waitingForSecondTap',
    ],
    [
      'a second tap too far away lets the first one through at once and starts afresh',
      [...tapOnly, 'onDoubleTap'],
      (f) => f.down(0, 0).up().wait(100).down(101, 0),
      ['onTapDown', 'onTapUp', 'onTap', 'onTapDown'],
      'pressed',
    ],
    [
      'double tap alone: a single tap reports nothing',
      ['onDoubleTap'],
      (f) => f.down(0, 0).up().wait(400),
      [],
      'idle',
    ],
    [
      'a press that wanders past the slop without pan wanted is no tap',
      tapOnly,
      (f) => f.down(0, 0).move(30, 0).move(0, 0).up(),
      ['onTapDown', 'onTapCancel'],
      'idle',
    ],
  ]);

  // The move from (5, 7) to (9, 11) is about 5.7 px, within the slop, so it stays a tap. The down
  // reports the first point; the up and the tap both report the last.
  it('reports tap points where the finger was', () => {
    const { log, finger } = single(tapOnly);
    finger.down(5, 7).move(9, 11).up();
    expect(log.args).toEqual([
      { x: 5, y: 7, pointerId: 1, pointerType: 'touch' },
      { x: 9, y: 11, pointerId: 1, pointerType: 'touch' },
      { x: 9, y: 11, pointerId: 1, pointerType: 'touch' },
    ]);
  });

  it('only the first pointer counts', () => {
    const { log, recognizer, clock } = single(tapOnly);
    // Samples are fed directly here because two pointer ids must reach one recogniser interleaved.
    const send = (type: 'down' | 'move' | 'up', pointerId: number, x: number) =>
      recognizer.handle({ type, pointerId, x, y: 0, time: clock.now(), pointerType: 'touch' });
    send('down', 1, 0);
    // Pointer 2 is refused while pointer 1 is pressed. Its 300 px move would end the tap if it
    // were counted, and its up would finish it early.
    expect(send('down', 2, 0)).toBe(false);
    send('move', 2, 300);
    send('up', 2, 300);
    expect(log.names).toEqual(['onTapDown']);
    send('up', 1, 0);
    expect(log.names).toEqual(['onTapDown', 'onTapUp', 'onTap']);
  });
});

describe('GestureRecognizer: long press', () => {
  // The long-press timer fires at 500 ms, so a lift at 499 must clear it, and the extra second of
  // waiting shows that it did. Distances are measured from the down point: (10, 10) is about 14 px
  // and keeps the press, 19 px ends it. Once the long press has started, moves no longer become a
  // pan, and the repeated move to (30, 0) reports nothing because the position did not change.
  scripted([
    [
      'held for the long-press time: the tap is abandoned, then the long press starts',
      [...tapOnly, ...longPress],
      (f) => f.down(0, 0).wait(500),
      ['onTapDown', 'onTapCancel', 'onLongPressStart'],
      'longPressed',
    ],
    [
      'lifted just before it: a tap',
      [...tapOnly, ...longPress],
      (f) => f.down(0, 0).wait(499).up().wait(1000),
      ['onTapDown', 'onTapUp', 'onTap'],
      'idle',
    ],
    [
      'the held finger slides and lifts',
      [...tapOnly, ...longPress, ...pan],
      (f) => f.down(0, 0).wait(500).move(30, 0).move(30, 0).move(90, 40).up(),
      [
        'onTapDown',
        'onTapCancel',
        'onLongPressStart',
        'onLongPressMoveUpdate',
        'onLongPressMoveUpdate',
        'onLongPressUp',
      ],
      'idle',
    ],
    [
      'a pan that starts first keeps the long press away',
      [...longPress, ...pan],
      (f) => f.down(0, 0).wait(100).move(40, 0).wait(1000),
      ['onPanStart', 'onPanUpdate'],
      'dragging',
    ],
    [
      'moving within the slop does not stop the long press',
      longPress,
      (f) => f.down(0, 0).wait(200).move(10, 10).wait(300),
      ['onLongPressStart'],
      'longPressed',
    ],
    [
      'moving past the slop (no pan wanted) ends the press',
      longPress,
      (f) => f.down(0, 0).move(0, 19).wait(1000),
      [],
      'idle',
    ],
  ]);

  // The start point is the finger's latest position, (4, 3), not the down point. That move is 5
  // px, so it leaves the press alone.
  it('long press reports where the finger is held', () => {
    const { log, finger } = single(longPress);
    finger.down(0, 0).move(4, 3).wait(500).move(50, 60);
    expect(log.args).toEqual([
      { x: 4, y: 3, pointerId: 1, pointerType: 'touch' },
      { x: 50, y: 60, pointerId: 1, pointerType: 'touch' },
    ]);
  });
});

describe('GestureRecognizer: pan', () => {
  // The slop is a straight-line distance, and only going beyond it starts a pan. For touch, (12,
  // 12) is about 17 px and (13, 13) about 18.4. A pen at exactly 18 px is still a press and shares
  // the touch limit; a mouse has the smaller one, where 2 px stays and about 2.2 px drags.
  it.each<[PointerKind, [number, number], [number, number]]>([
    ['touch', [12, 12], [13, 13]],
    ['pen', [18, 0], [18, 1]],
    ['mouse', [2, 0], [2, 1]],
  ])('%s: within the slop %j stays a press, past it %j a pan', (kind, inside, outside) => {
    const { log, recognizer, finger } = single([...tapOnly, ...pan], kind);
    finger.down(100, 100).move(100 + inside[0], 100 + inside[1]);
    expect(recognizer.state).toBe('pressed');
    finger.move(100 + outside[0], 100 + outside[1]);
    expect(recognizer.state).toBe('dragging');
    expect(log.names).toEqual(['onTapDown', 'onTapCancel', 'onPanStart', 'onPanUpdate']);
  });

  // The first move is about 11 px and reports nothing; the second is about 22 px and passes the
  // slop. The first update then carries the whole way from the down point, (15, 16), instead of
  // just the last step. The repeated (120, 216) gives no update.
  it('starts at the down point and loses none of the movement to the slop', () => {
    const { log, finger } = single(pan);
    finger.down(100, 200).move(110, 205).move(115, 216).move(120, 216).move(120, 216).move(118, 230);
    expect(log.names).toEqual(['onPanStart', 'onPanUpdate', 'onPanUpdate', 'onPanUpdate']);
    expect(log.args[0]).toMatchObject({ x: 100, y: 200 });
    const updates = log.args.slice(1) as PanUpdateDetails[];
    expect(updates.map((u) => [u.dx, u.dy])).toEqual([
      [15, 16],
      [5, 0],
      [-2, 14],
    ]);
    // The steps add up to the full travel: 15 + 5 - 2 = 18, which is 118 - 100.
    expect(updates.reduce((sum, u) => sum + u.dx, 0)).toBe(18);
    expect(updates.at(-1)).toMatchObject({ x: 118, y: 230 });
  });

  it('ends with the speed of the last movement', () => {
    const { log, finger } = single(pan);
    finger.down(0, 0);
    // Each 10 ms step moves 5 px right and 2 px up, so the speeds are 500 and -200 pixels per
    // second.
    for (let i = 1; i <= 10; i++) finger.wait(10).move(5 * i, -2 * i);
    finger.up();
    const end = log.args.at(-1) as PanEndDetails;
    expect(end.velocityX).toBeCloseTo(500, 6);
    expect(end.velocityY).toBeCloseTo(-200, 6);
  });

  // The finger rests for 120 ms before lifting, and the up adds a sample at the same place. The
  // earlier 3 px per ms must not survive as a fling.
  it('a finger that stopped before lifting ends with no speed', () => {
    const { log, finger } = single(pan);
    finger.down(0, 0).wait(10).move(30, 0).wait(10).move(60, 0).wait(120).up();
    expect(log.args.at(-1)).toMatchObject({ velocityX: 0, velocityY: 0 });
  });

  // The second press is near and early enough for a double tap, but 40 px of movement passes the
  // slop and turns it into a pan. The up then finds a drag, so `onDoubleTap` is not reached.
  it('a second press of a double tap that drags becomes a pan, not a double tap', () => {
    const { log, finger } = single(['onDoubleTap', ...pan]);
    finger.down(0, 0).up().wait(100).down(0, 0).move(40, 0).up();
    expect(log.names).toEqual(['onPanStart', 'onPanUpdate', 'onPanEnd']);
  });
});

describe('GestureRecognizer: cancel', () => {
  // Each phase has its own ending. A pan still gets `onPanEnd`, so its listener can settle, while
  // a long press gets its separate cancel callback. The wait after the first cancel shows that no
  // long press starts late.
  it.each<[string, Script, string[]]>([
    [
      'while pressed: the tap is cancelled',
      (f) => f.down(0, 0).cancel().wait(1000),
      ['onTapDown', 'onTapCancel'],
    ],
    [
      'while dragging: the pan ends with no speed',
      (f) => f.down(0, 0).wait(10).move(50, 0).cancel(),
      ['onTapDown', 'onTapCancel', 'onPanStart', 'onPanUpdate', 'onPanEnd'],
    ],
    [
      'while long pressed: the long press is cancelled',
      (f) => f.down(0, 0).wait(600).cancel(),
      ['onTapDown', 'onTapCancel', 'onLongPressStart', 'onLongPressCancel'],
    ],
  ])('%s', (_name, script, expected) => {
    const { log, recognizer, finger } = single([...tapOnly, ...longPress, ...pan]);
    script(finger);
    expect(log.names).toEqual(expected);
    expect(recognizer.state).toBe('idle');
    // Only the dragging case ends in `onPanEnd`. The drag was moving fast, so zero speed shows
    // that a cancel ignores the measured velocity.
    if (expected.at(-1) === 'onPanEnd') expect(log.args.at(-1)).toMatchObject({ velocityX: 0, velocityY: 0 });
  });

  // After the up, a tap is waiting for its window. Dispose must clear that timer as well as the
  // state: neither `onTap` nor `onTapCancel` may follow, and no scheduled callback may remain.
  it('dispose drops a waiting tap without calling back', () => {
    const { log, recognizer, finger, clock } = single([...tapOnly, 'onDoubleTap']);
    finger.down(0, 0).up();
    recognizer.dispose();
    finger.wait(1000);
    expect(log.names).toEqual(['onTapDown', 'onTapUp']);
    expect(clock.pendingCount).toBe(0);
  });

  // The refusal tells the caller that this recogniser is not following the pointer.
  it('nothing wanted: the down is not taken', () => {
    const { recognizer, clock } = single([]);
    expect(
      recognizer.handle({ type: 'down', pointerId: 1, x: 0, y: 0, time: clock.now(), pointerType: 'touch' }),
    ).toBe(false);
  });

  // The options are swapped between down and up. Both versions want a tap, so the press started
  // with the old one completes with the new callback.
  it('callbacks are read when called, so options handed in as a function can change between renders', () => {
    const seen: string[] = [];
    let options: GestureOptions = { onTap: () => seen.push('old') };
    const clock = new ManualScheduler();
    const recognizer = new GestureRecognizer(() => options, clock);
    const f = new Finger((s) => recognizer.handle(s), clock);
    f.down(0, 0);
    options = { onTap: () => seen.push('new') };
    f.up();
    expect(seen).toEqual(['new']);
  });
});

describe('GestureRecognizer: recognisers on nested elements', () => {
  // The interactive cube: each face-square takes taps, the view around them double taps and drags.
  const square = tapOnly;
  // It wants no plain taps, so it never sends tap callbacks itself, yet its double-tap window
  // delays the taps of the squares inside it.
  const view: CallbackName[] = ['onDoubleTap', ...pan];

  // The square finishes its tap at the up but holds it back while the view may still see a second
  // one. The view's window runs out at 300 ms and releases it.
  it('a single tap on the inner element waits for the outer double-tap window', () => {
    const { log, finger, clock } = nested([square, view], ['square', 'view']);
    finger().down(10, 10).up();
    clock.advance(299);
    expect(log.names).toEqual(['square:onTapDown', 'square:onTapUp']);
    clock.advance(1);
    expect(log.names).toEqual(['square:onTapDown', 'square:onTapUp', 'square:onTap']);
  });

  // The second down first settles the earlier tap: the view claims it, which cancels the square's
  // deferred tap before the square starts its new press. The second press is then cancelled in the
  // same way when the view reports the double tap.
  it('a double tap belongs to the outer element; the inner one launches nothing', () => {
    const { log, finger, clock } = nested([square, view], ['square', 'view']);
    finger(1).down(10, 10).up();
    clock.advance(150);
    finger(2).down(12, 14).up();
    clock.advance(1000);
    expect(log.names).toEqual([
      'square:onTapDown',
      'square:onTapUp',
      'square:onTapCancel',
      'square:onTapDown',
      'square:onTapUp',
      'square:onTapCancel',
      'view:onDoubleTap',
    ]);
  });

  it('a double tap across two inner elements is still the outer double tap', () => {
    const { log, finger, clock } = nested([square, square, view], ['a', 'b', 'view']);
    // The list picks the recognisers under this finger: first `a` and the view, later `b` and the
    // view. The view measures the taps by its own points, 30 px apart, whichever square was hit.
    finger(1, [0, 2]).down(10, 10).up();
    clock.advance(150);
    finger(2, [1, 2]).down(40, 10).up();
    clock.advance(1000);
    expect(log.names).toEqual([
      'a:onTapDown',
      'a:onTapUp',
      'a:onTapCancel',
      'b:onTapDown',
      'b:onTapUp',
      'b:onTapCancel',
      'view:onDoubleTap',
    ]);
  });

  // The second finger does not reach the view, so it neither completes nor cuts short the first
  // tap's window. The other element has no double tap to wait for and reports at once; the square
  // follows at 100 + 200 = 300 ms.
  it('a tap whose second tap lands outside the outer element is a single tap after the window', () => {
    const { log, finger, clock } = nested([square, view, tapOnly], ['square', 'view', 'other']);
    finger(1, [0, 1]).down(10, 10).up();
    clock.advance(100);
    finger(2, [2]).down(30, 10).up();
    expect(log.names).toEqual([
      'square:onTapDown',
      'square:onTapUp',
      'other:onTapDown',
      'other:onTapUp',
      'other:onTap',
    ]);
    clock.advance(200);
    expect(log.names.at(-1)).toBe('square:onTap');
  });

  // The 30 px move ends the square's tap because it wants no pan, while the view claims the
  // gesture. The view had followed the finger since the down, so it can start from (10, 10).
  it('a drag that starts on the inner element is the outer pan, from the down point', () => {
    const { log, finger } = nested([square, view], ['square', 'view']);
    finger().down(10, 10).move(40, 10).up();
    expect(log.names).toEqual([
      'square:onTapDown',
      'square:onTapCancel',
      'view:onPanStart',
      'view:onPanUpdate',
      'view:onPanEnd',
    ]);
    expect(log.args[2]).toMatchObject({ x: 10, y: 10 });
  });

  // The second down is 190 px away, so the view stops waiting at 100 ms. The first tap is reported
  // before the new press sends its own `onTapDown`.
  it('a second tap too far away lets the inner tap through at once', () => {
    const { log, finger, clock } = nested([square, view], ['square', 'view']);
    finger(1).down(10, 10).up();
    clock.advance(100);
    finger(2).down(200, 10);
    expect(log.names.slice(0, 4)).toEqual([
      'square:onTapDown',
      'square:onTapUp',
      'square:onTap',
      'square:onTapDown',
    ]);
  });

  // Downs arrive from the outside in, ups from the inside out. The inner recogniser claims on its
  // up, so the outer one is cancelled before `inner:onTap` is called.
  it('of two tap recognisers the innermost gets the tap', () => {
    const { log, finger } = nested([tapOnly, tapOnly], ['inner', 'outer']);
    finger().down(0, 0).up();
    expect(log.names).toEqual([
      'outer:onTapDown',
      'inner:onTapDown',
      'inner:onTapUp',
      'outer:onTapCancel',
      'inner:onTap',
    ]);
  });

  // The long press claims the gesture at 500 ms while the finger is still. The outer pan has lost
  // by then, so the later 80 px move counts only as long-press movement.
  it('an inner long press keeps the outer pan from starting', () => {
    const { log, finger, clock } = nested([longPress, pan], ['tile', 'list']);
    const f = finger().down(0, 0);
    clock.advance(500);
    f.move(80, 0).up();
    expect(log.names).toEqual(['tile:onLongPressStart', 'tile:onLongPressMoveUpdate', 'tile:onLongPressUp']);
  });

  // The same 30 px move is past the slop for both. The inner one claims first, and the outer one
  // stays silent for the rest of the drag.
  it('an inner pan wins over an outer pan', () => {
    const { log, finger } = nested([pan, pan], ['inner', 'outer']);
    finger().down(0, 0).move(30, 0).up();
    expect(log.names).toEqual(['inner:onPanStart', 'inner:onPanUpdate', 'inner:onPanEnd']);
  });
});
