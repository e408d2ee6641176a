/** A reviewed SIP, carried from the entry screen to its preview: all texts, exactly one of amount and quantity "0". */
export interface SIPOrderScreenArguments {
  /** "_Exch_s" of the scrip, such as "NSE". */
  exchange: string;
  /** Months, as typed and trimmed. */
  period: string;
  /** "D", "W" or "M". */
  frequency: string;
  securityId: string;
  /** "yyyy-MM-dd". */
  startDate: string;
  amount: string;
  quantity: string;
  /** "TradeSym_t" of the scrip. */
  symbol: string;
  companyName: string;
}
