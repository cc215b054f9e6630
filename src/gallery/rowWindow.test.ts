import { describe, expect, it } from 'vitest';
import { rowSlots } from './gridLayout';
import { RowWindow } from './rowWindow';

/** A window over rows 0–5 in elements 0–5, each element noting when it is given another row. */
function windowOverSixRows() {
  const w = new RowWindow();
  w.set(rowSlots([0, 1, 2, 3, 4, 5], new Map()));
  const told: number[] = [];
  for (let slot = 0; slot < 6; slot++) w.listen(slot, () => told.push(slot));
  return { w, told };
}

describe('RowWindow', () => {
  it('hands a scroll by one row to the element of the row that left, and tells only that element', () => {
    const { w, told } = windowOverSixRows();
    expect(w.move(rowSlots([1, 2, 3, 4, 5, 6], w.rows))).toBe(true);
    expect(told).toEqual([0]);
    expect(w.rowOf(0)).toBe(6);
    expect(w.rowOf(1)).toBe(1);
  });

  it('tells every element a jump gives another row, each once', () => {
    const { w, told } = windowOverSixRows();
    expect(w.move(rowSlots([40, 41, 42, 43, 44, 45], w.rows))).toBe(true);
    expect(told.sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect([0, 1, 2, 3, 4, 5].map((s) => w.rowOf(s))).toEqual([40, 41, 42, 43, 44, 45]);
  });

  it.each([
    ['needs an element the page does not hold', [0, 1, 2, 3, 4, 5, 6]],
    ['leaves an element without a row', [0, 1, 2, 3, 4]],
  ])('refuses rows that %s, and keeps the rows it had', (_, byRow) => {
    const { w, told } = windowOverSixRows();
    const next = new Map(byRow.map((r) => [r, r]));
    expect(w.move(next)).toBe(false);
    expect(told).toEqual([]);
    expect(w.rowOf(5)).toBe(5);
    expect(w.rows.size).toBe(6);
  });

  it('tells nothing when the grid sets the rows it renders, nor to an element that stopped listening', () => {
    const w = new RowWindow();
    w.set(rowSlots([0, 1], new Map()));
    let told = 0;
    const stop = w.listen(0, () => told++);
    w.set(rowSlots([5, 6], w.rows));
    expect(w.rowOf(0)).toBe(5);
    stop();
    w.move(rowSlots([7, 8], w.rows));
    expect(told).toBe(0);
    expect(w.rowOf(0)).toBe(7);
  });
});
