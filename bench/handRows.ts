// Which row element shows which row in the virtualiser's gallery page (bare-gallery.ts), as a
// plain page would recycle its elements: a row still wanted keeps its element, a row coming in
// takes the element of one that has gone (the lowest-numbered first, so a jump keeps them in
// order), and a new element is made only when none is free. An element left over keeps showing
// the row it showed, out of view, until a row needs it: hiding it and showing it again would cost
// the browser its boxes each time.

export interface Handed {
  /** Row to element, for every wanted row. */
  byRow: Map<number, number>;
  /** Elements no wanted row has: each still shows the row it showed, if any. */
  spare: number[];
}

/**
 * `wanted`: the rows to show; `before`: row to element, for every element that shows a row, spare
 * ones included (a wanted row shown by a spare element takes it back); `elements`: how many
 * elements the page holds (numbered from 0), some of which may show nothing.
 */
export function handRows(
  wanted: readonly number[],
  before: ReadonlyMap<number, number>,
  elements: number,
): Handed {
  const byRow = new Map<number, number>();
  const want = new Set(wanted);
  for (const row of want) {
    const slot = before.get(row);
    if (slot !== undefined) byRow.set(row, slot);
  }
  const taken = new Set(byRow.values());
  const free: number[] = [];
  for (let slot = 0; slot < elements; slot++) if (!taken.has(slot)) free.push(slot);
  let next = elements;
  for (const row of [...want].sort((a, b) => a - b)) {
    if (byRow.has(row)) continue;
    byRow.set(row, free.shift() ?? next++);
  }
  return { byRow, spare: free };
}
