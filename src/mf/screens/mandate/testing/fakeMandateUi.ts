/*
 * Stands in for the app's navigation, dialogs, picker and launcher when mandate screens are
 * tested. Calls append to plain arrays that a test compares afterwards, while open_ works as a
 * stack of the dialogs still showing.
 */
import { FakeImagePicker, type PictureSource } from '../../../../platform/imagePicker';
import type { MandatePage, MandateUi } from '../mandateNav';

/** Records what the mandate screens did outside themselves, dialogs in the order they opened and closed. */
export class FakeMandateUi implements MandateUi {
  readonly opened: MandatePage[] = [];
  readonly dialogs: string[] = [];
  readonly snacks: string[] = [];
  readonly alerts: string[] = [];
  readonly launched: string[] = [];
  readonly logs: string[] = [];
  readonly picker = new FakeImagePicker();
  toFirst: boolean[] = [];
  /** Dialogs open now, newest last. */
  readonly open_: string[] = [];

  open(page: MandatePage): void {
    this.opened.push(page);
  }
  toFirstScreen(toBook: boolean): void {
    this.toFirst.push(toBook);
  }
  showBusy(): void {
    this.dialogs.push('busy');
    this.open_.push('busy');
  }
  showText(text: string): void {
    this.dialogs.push(`text:${text}`);
    this.open_.push(`text:${text}`);
  }
  closeDialog(): void {
    // Closes the newest dialog and logs which one it was. With none open nothing is logged, so a
    // surplus close does not show in dialogs.
    const closed = this.open_.pop();
    if (closed) this.dialogs.push(`closed:${closed}`);
  }
  /** The client taps outside the newest notice. */
  closeByHand(): void {
    // Leaves no entry in dialogs, which keeps a close by the client apart from one made by a
    // screen.
    this.open_.pop();
  }
  snack(text: string): void {
    this.snacks.push(text);
  }
  async alert(text: string): Promise<void> {
    this.alerts.push(text);
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
  pick(source: PictureSource) {
    return this.picker.pick(source);
  }
  log(text: string): void {
    this.logs.push(text);
  }
  screens(): string[] {
    return this.opened.map((p) => p.screen);
  }
  last(): MandatePage | undefined {
    return this.opened[this.opened.length - 1];
  }
}
