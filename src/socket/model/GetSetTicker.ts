/** One row of the ticker tape; texts keep the feed's zero padding. */
export class GetSetTicker {
  ltp = '';
  valueText = '';
  symbol = '';
  firstTag = '';
  secondTag = '';
}
