/** The request codes of the mutual-fund request service ("mapper_code"). */
export class requestCodesMf {
  static readonly redeemS = '106';
  static readonly transactionsS = '108';
  static readonly stopSips = '114';
  static readonly transactionsTrailS = '122';
  static readonly mfHoldingS = '126';
  static readonly rc_manageSip = '142';
}
