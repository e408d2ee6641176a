import { Signal } from '../../foundation/ui/Signal';

/** The scanner host: the scanner names of one menu tab and the one on show. */
export class ScreenersSubState {
  readonly changes = new Signal();
  readonly names: string[];
  selected = '';
  /** Counts the scanners shown, so a newly chosen one starts afresh even if it was shown before. */
  shown = 0;

  constructor(list: readonly unknown[] | undefined, index: number | undefined) {
    this.names = (list ?? []).filter((n): n is string => typeof n === 'string' && n !== '');
    const given = (list ?? [])[index ?? 0];
    this.selected = typeof given === 'string' ? given : '';
  }

  /** Another scanner from the drop-down replaces the one below; the one on show again changes nothing. */
  choose(name: string): void {
    if (name === this.selected) return;
    this.selected = name;
    this.shown++;
    this.changes.emit();
  }
}
