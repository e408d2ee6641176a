/** The fund service's request codes: texts, sent as the envelope's "mapper_code" exactly as written. */
export class requestCodesMf {
  private constructor() {}
  static readonly normalPurchaseRequestS = '105';
  static readonly redeemS = '106';
  /** Not sent by the app. */
  static readonly sipRequestS = '107';
  static readonly transactionsS = '108';
  static readonly bankDetailsS = '109';
  /** Not sent by the app. */
  static readonly rc_payment = '110';
  static readonly mandateDetailsS = '112';
  static readonly mandateCreationS = '113';
  static readonly stopSips = '114';
  static readonly mandateUploadS = '115';
  static readonly transactionsTrailS = '122';
  static readonly getMandateS = '125';
  static readonly mfHoldingS = '126';
  static readonly rc_manageSip = '142';
  static readonly addLimit = '147';
  static readonly getLimit = '148';
}
