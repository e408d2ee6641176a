/** Price colours of a trade: up, down, and unchanged on either theme. */
export const TICK_UP = 0xff20bf55;
export const TICK_DOWN = 0xffff4d43;
export const TICK_NEUTRAL_DARK = 0xffffffff;
export const TICK_NEUTRAL_LIGHT = 0xff999999;

/** One trade of time and sales; every text exactly as the publisher sends it. */
export class GetSetTimeSales {
  private price = '';
  tradedQty = '';
  buyBroker = '';
  sellBroker = '';
  time = '';
  /** 32-bit ARGB; absent for a direction the publisher does not name, so the price takes the default colour. */
  tickColor?: number;

  get ltp(): string {
    return this.price;
  }

  /** Text only: a price parsed into a number would lose the publisher's own formatting. */
  set ltp(value: string) {
    if (typeof value !== 'string') throw new TypeError('ltp takes a text');
    this.price = value;
  }

  /** Field 1 of a record: "U" up, "D" down, "N" unchanged; compared exactly. */
  static colourOf(direction: string, darkTheme: boolean): number | undefined {
    if (direction === 'U') return TICK_UP;
    if (direction === 'D') return TICK_DOWN;
    if (direction === 'N') return darkTheme ? TICK_NEUTRAL_DARK : TICK_NEUTRAL_LIGHT;
    return undefined;
  }
}
