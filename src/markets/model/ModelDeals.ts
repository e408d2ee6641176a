/** One bulk or block deal, taken by position from a line of the deals core's answer. */
export class ModelDeals {
  constructor(
    readonly SYMBOL_txt: string,
    readonly EXCH_txt: string,
    readonly QUANTITY_txt: string,
    readonly TRADE_PRICE_txt: string,
    readonly _version_: number,
    readonly BUY_SELL_txt: string,
    readonly SYMBOL_NAME_txt: string,
    readonly id: string,
    readonly Date_dt: string,
    readonly CLIENT_NAME_txt: string,
  ) {}

  /** The ten cells of a line; a short line or a version that is no number is refused. */
  static fromCells(cells: readonly string[]): ModelDeals {
    if (cells.length < 10) throw new TypeError(`a deal needs ten fields, got ${cells.length}`);
    const version = cells[4].trim();
    if (version === '' || !Number.isFinite(Number(version))) throw new TypeError('_version_ is not a number');
    return new ModelDeals(
      cells[0],
      cells[1],
      cells[2],
      cells[3],
      Number(version),
      cells[5],
      cells[6],
      cells[7],
      cells[8],
      cells[9],
    );
  }

  /** "BUY 250 @ 101.5 of ABC" */
  get tradeLine(): string {
    return `${this.BUY_SELL_txt} ${this.QUANTITY_txt} @ ${this.TRADE_PRICE_txt} of ${this.SYMBOL_txt}`;
  }

  toJson(): Record<string, unknown> {
    return {
      Date_dt: this.Date_dt,
      EXCH_txt: this.EXCH_txt,
      SYMBOL_txt: this.SYMBOL_txt,
      SYMBOL_NAME_txt: this.SYMBOL_NAME_txt,
      CLIENT_NAME_txt: this.CLIENT_NAME_txt,
      BUY_SELL_txt: this.BUY_SELL_txt,
      QUANTITY_txt: this.QUANTITY_txt,
      TRADE_PRICE_txt: this.TRADE_PRICE_txt,
      id: this.id,
      _version_: this._version_,
    };
  }
}
