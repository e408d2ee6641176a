/** What a live cell shows: its text and, where its colour moves with the value, its whole class list. */
export interface CellLook {
  text: string;
  className?: string;
}

/** `Node.TEXT_NODE`, without reading the DOM's globals where there are none. */
const TEXT_NODE = 3;

/**
 * One cell whose text a live value rewrites outside React. React draws the cell with the rest of its row; the
 * owner's once-per-frame pass then calls `draw`, which writes only what differs from what the cell shows (read
 * from the cell itself, so a later React draw of the cell is never undone or missed): a busy row costs a text
 * write per changed figure instead of a render of the row. The text node React made is changed in place, since
 * replacing it is a child-list change that a virtual list's observers answer with work of their own.
 */
export class LiveCell {
  constructor(
    private readonly cell: HTMLElement,
    private readonly format: () => string | CellLook,
  ) {}

  /** Writes what the formatter gives now; false, writing nothing, when the formatter failed. */
  draw(): boolean {
    let look: string | CellLook;
    try {
      look = this.format();
    } catch {
      return false;
    }
    const cell = this.cell;
    const text = typeof look === 'string' ? look : look.text;
    const only = cell.firstChild;
    if (only !== null && only === cell.lastChild && only.nodeType === TEXT_NODE) {
      const node = only as Text;
      if (node.data !== text) node.data = text;
    } else if (cell.textContent !== text) {
      cell.textContent = text;
    }
    if (typeof look !== 'string' && look.className !== undefined && cell.className !== look.className) {
      cell.className = look.className;
    }
    return true;
  }
}
