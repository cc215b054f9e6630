/*
 * Drives a row window by hand, without a grid or a browser: tests pass it row-to-element maps and
 * a view, and note which elements it tells or re-fills. The first group covers rows changing hands
 * at once, when a scroll is refused, and which rows count as near. The second leaves three
 * elements waiting and runs idle moments of a chosen length to see the order and timing of their
 * re-fills.
 */
import { describe, expect, it } from 'vitest';
import { rowSlots } from './gridLayout';
import { RowWindow, type WhenIdle } from './rowWindow';

/** Idle moments run by hand, each with the time left in it. */
function handIdle() {
  // Requests not yet run or cancelled. Cancelling replaces the array instead of changing it.
  let due: ((timeLeft: () => number) => void)[] = [];
  const idle: WhenIdle = (go) => {
    due.push(go);
    return () => {
      due = due.filter((g) => g !== go);
    };
  };
  const moment = (ms: number) => {
    // The list is emptied before the calls run, because a call may ask for another moment. That
    // request must wait for the next `moment`, not run in this one.
    const now = due;
    due = [];
    for (const go of now) go(() => ms);
  };
  return { idle, moment, asked: () => due.length };
}

/** A window over rows 0–5 in elements 0–5, each element noting when it is given another row. */
function windowOverSixRows() {
  // The rows are set before anything listens, so `told` starts empty. Each element is also noted
  // as having drawn its own row, which `move` later compares with the rows wanted.
  const hand = handIdle();
  const w = new RowWindow<string[]>(hand.idle);
  w.set(rowSlots([0, 1, 2, 3, 4, 5], new Map()));
  const told: number[] = [];
  for (let slot = 0; slot < 6; slot++) {
    w.listen(slot, () => told.push(slot));
    w.drew(slot, slot, []);
  }
  return { w, told, ...hand };
}

const view = (first: number, last: number) => ({ first, last });

describe('RowWindow', () => {
  it('hands a scroll by one row to the element of the row that left, and tells only that element', () => {
    const { w, told } = windowOverSixRows();
    expect(w.move(rowSlots([1, 2, 3, 4, 5, 6], w.rows), view(3, 4))).toBe(true);
    expect(told).toEqual([0]);
    expect(w.rowOf(0)).toBe(6);
    expect(w.rowOf(1)).toBe(1);
  });

  it('tells every element a jump gives another row, each once', () => {
    const { w, told } = windowOverSixRows();
    expect(w.move(rowSlots([40, 41, 42, 43, 44, 45], w.rows), view(42, 43))).toBe(true);
    // Sorted because only who is told matters, not in what order; an element told twice would
    // still show up as an extra entry.
    expect(told.sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect([0, 1, 2, 3, 4, 5].map((s) => w.rowOf(s))).toEqual([40, 41, 42, 43, 44, 45]);
  });

  it.each([
    ['needs an element the page does not hold', [0, 1, 2, 3, 4, 5, 6]],
    ['leaves an element without a row', [0, 1, 2, 3, 4]],
  ])('refuses rows that %s, and keeps the rows it had', (_, byRow) => {
    const { w, told } = windowOverSixRows();
    // Each row number doubles as its element number. Seven or five entries against the six held
    // fail the size check, before any row is replaced or listener called.
    const next = new Map(byRow.map((r) => [r, r]));
    expect(w.move(next, view(2, 3))).toBe(false);
    expect(told).toEqual([]);
    expect(w.rowOf(5)).toBe(5);
    expect(w.rows.size).toBe(6);
  });

  it('tells nothing when the grid sets the rows it renders, nor to an element that stopped listening', () => {
    const w = new RowWindow<string[]>(handIdle().idle);
    w.set(rowSlots([0, 1], new Map()));
    let told = 0;
    const stop = w.listen(0, () => told++);
    w.set(rowSlots([5, 6], w.rows));
    expect(w.rowOf(0)).toBe(5);
    // After this the element still gets its new row from `move`, but `told` must stay 0.
    stop();
    w.move(rowSlots([7, 8], w.rows), view(7, 8));
    expect(told).toBe(0);
    expect(w.rowOf(0)).toBe(7);
  });

  it.each([
    [view(2, 4), [false, true, true, true, true, true, false]],
    [view(0, 0), [true, true, false, false, false, false, false]],
  ])('counts a row as near the view %o when it stands in it or next to it', (v, near) => {
    const { w } = windowOverSixRows();
    // Passing the same rows back changes only the view, so no element is told. Near reaches one
    // row past each end: 1 to 5 for a view of 2 to 4.
    w.move(w.rows, v);
    expect([0, 1, 2, 3, 4, 5, 6].map((r) => w.near(r))).toEqual(near);
  });
});

describe('RowWindow re-fills in idle moments', () => {
  /** The view on rows 2–3; elements 0, 4 and 5 wait, `fills` notes each as slot:idle. */
  function threeWaiting() {
    const hand = windowOverSixRows();
    const { w } = hand;
    // The rows of elements 0, 4 and 5 are now 9, 7 and 12: two and more rows below the view.
    w.move(
      new Map([
        [9, 0],
        [1, 1],
        [2, 2],
        [3, 3],
        [7, 4],
        [12, 5],
      ]),
      view(2, 3),
    );
    const fills: string[] = [];
    // Waiting starts after the move, since `move` itself looks through the waiting elements. They
    // are added as 0, 4, 5, but their rows 9, 7 and 12 lie 6, 4 and 9 below the view, so nearest
    // first means 4, 0, 5.
    for (const slot of [0, 4, 5]) w.wait(slot, (idle) => fills.push(`${slot}:${idle}`));
    return { ...hand, fills };
  }

  it('re-fills one row an idle moment, the nearest the view first, and only in a moment long enough', () => {
    const { moment, fills, asked, w } = threeWaiting();
    expect(fills).toEqual([]);
    // Under the 4 ms needed, nothing is re-filled, but another moment is asked for, so the next
    // call still has something to run.
    moment(2);
    expect(fills).toEqual([]);
    moment(12);
    expect(fills).toEqual(['4:true']);
    moment(12);
    moment(12);
    expect(fills).toEqual(['4:true', '0:true', '5:true']);
    expect(asked()).toBe(0);
    expect(w.isWaiting(5)).toBe(false);
  });

  it.each([
    ['whose row comes next to the view', view(5, 6), ['4:false']],
    ['whose old row is wanted again (it still shows it)', view(2, 3), ['0:false']],
  ])('re-fills at once an element %s', (_, v, expected) => {
    const { w, fills } = threeWaiting();
    // Element 0 still shows row 0; element 4 waits to show row 7.
    const byRow = new Map(w.rows);
    // Only the second case changes the rows: element 0 swaps row 9 for row 0, which it drew last.
    // The map keeps six entries, so the move is accepted. In the first case the view alone moves,
    // and row 7 is next to its last row, 6.
    if (v.first === 2) {
      byRow.delete(9);
      byRow.set(0, 0);
    }
    w.move(byRow, v);
    expect(fills).toEqual(expected);
  });

  it('forgets an element that says it is done, or stops listening', () => {
    const { w, moment, fills } = threeWaiting();
    w.done(4);
    // Listens and stops at once; stopping also drops the re-fill element 5 was waiting for.
    w.listen(5, () => {})();
    moment(12);
    moment(12);
    expect(fills).toEqual(['0:true']);
  });
});
