/*
 * Exercises `LiveCell.draw` on hand-made cells: in-place text writes, whole-text replacement, the
 * optional class and a formatter that throws. Each test builds a cell, hands `LiveCell` a
 * formatter that returns the next look, and checks the DOM after `draw`.
 */
import { describe, expect, it } from 'vitest';
import { LiveCell } from './LiveCell';

function cellWith(text: string, className = 'price'): HTMLElement {
  const cell = document.createElement('div');
  cell.className = className;
  // An empty text adds no node at all, so `firstChild` is null and `draw` has to set
  // `textContent`.
  if (text !== '') cell.append(document.createTextNode(text));
  return cell;
}

describe('a live cell', () => {
  it('changes the text node it was drawn with in place, and only when the text differs', async () => {
    const cell = cellWith('10.00');
    const node = cell.firstChild as Text;
    let text = '10.00';
    const live = new LiveCell(cell, () => text);
    let writes = 0;
    new MutationObserver((records) => {
      writes += records.length;
    }).observe(cell, { characterData: true, childList: true, subtree: true, attributes: true });
    expect(live.draw()).toBe(true);
    text = '10.50';
    live.draw();
    expect(cell.firstChild).toBe(node);
    expect(cell.textContent).toBe('10.50');
    // Mutation records arrive in a microtask, so the count is still 0 until this await lets the
    // observer run.
    await Promise.resolve();
    // The first draw finds equal text and writes nothing; the second changes the node's data,
    // which gives one record.
    expect(writes).toBe(1);
  });

  it.each([
    ['an empty cell', '', '5.00'],
    ['a cell of several nodes', 'a', '5.00'],
  ])('%s takes its text whole', (_what, first, next) => {
    const cell = cellWith(first);
    if (first !== '') cell.append(document.createElement('b'));
    new LiveCell(cell, () => next).draw();
    expect(cell.textContent).toBe(next);
    expect(cell.childNodes).toHaveLength(1);
  });

  it('writes the class with the text, and leaves the class alone when none is given', () => {
    const cell = cellWith('1.00', 'change gain');
    let look: { text: string; className?: string } = { text: '-1.00', className: 'change loss' };
    const live = new LiveCell(cell, () => look);
    live.draw();
    expect([cell.textContent, cell.className]).toEqual(['-1.00', 'change loss']);
    // Without `className` the formatter leaves colour alone, so the earlier "change loss" must
    // survive.
    look = { text: '-2.00' };
    live.draw();
    expect([cell.textContent, cell.className]).toEqual(['-2.00', 'change loss']);
  });

  it('compares with what the cell shows, so a text drawn over it by someone else is put right', () => {
    const cell = cellWith('1.00');
    const live = new LiveCell(cell, () => '1.00');
    (cell.firstChild as Text).data = '9.99';
    live.draw();
    expect(cell.textContent).toBe('1.00');
  });

  it('a failing formatter writes nothing and says so', () => {
    const cell = cellWith('1.00');
    const live = new LiveCell(cell, () => {
      throw new Error('no price');
    });
    expect(live.draw()).toBe(false);
    expect(cell.textContent).toBe('1.00');
  });
});
