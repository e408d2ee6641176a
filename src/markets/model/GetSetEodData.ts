import { asRecord, optionalNumber, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** The values of an end-of-day row, one per key; texts and optional numbers may be absent. */
export interface GetSetEodDataFields {
  /** "bc_symbol_s": symbol. */
  bcSymbolS: string | undefined;
  /** "SEM_SMST_SECURITY_ID_s": security id. */
  semSmstSecurityIdS: string | undefined;
  /** "bc_segment_s": segment letter. */
  bcSegmentS: string | undefined;
  /** "AvgVol5_d": average daily volume over 5 days. */
  avgVol5D: number | undefined;
  /** "AvgVolHourly5_d": average hourly volume, five-day figure. */
  avgVolHourly5D: number | undefined;
  /** "AvgVol22_d": average daily volume over 22 days. */
  avgVol22D: number | undefined;
  /** "TwoDayOI_d": open interest, two-day figure. */
  twoDayOID: number | undefined;
  /** "bc_exch_s": exchange ("NSE", "BSE" ...). */
  bcExchS: string | undefined;
  /** "DP_Traded_Quantity_d": traded quantity of the delivery day. */
  dpTradedQuantityD: number | undefined;
  /** "DP_Deliverable_Quantity_d": deliverable quantity of the delivery day. */
  dpDeliverableQuantityD: number | undefined;
  /** "DP_Deliverable_Quantity_Per_d": deliverable quantity in per cent of the traded quantity. */
  dpDeliverableQuantityPerD: number;
  /** "DP_Delivery_Date_s": delivery day. */
  dpDeliveryDateS: string | undefined;
  /** "DP_Sec_Id_s": security id of the delivery figures. */
  dpSecIdS: string | undefined;
  /** "DP_Exch_Id_s": exchange of the delivery figures. */
  dpExchIdS: string | undefined;
  /** "DP_1WAvgDel_d": average delivery over one week. */
  dp1WAvgDelD: number | undefined;
  /** "DP_1MAvgDel_d": average delivery over one month. */
  dp1MAvgDelD: number;
  /** "bc_52_wk_high_d": 52-week high. */
  bc52WkHighD: number | undefined;
  /** "bc_52_wk_low_d": 52-week low. */
  bc52WkLowD: number;
  /** "bc_1_month_high_d": one-month high. */
  bc1MonthHighD: number;
  /** "bc_1_month_low_d": one-month low. */
  bc1MonthLowD: number;
  /** "bc_1_wk_high_d": one-week high. */
  bc1WkHighD: number | undefined;
  /** "bc_1_wk_low_d": one-week low. */
  bc1WkLowD: number | undefined;
  /** "bc_2_wk_high_d": two-week high. */
  bc2WkHighD: number | undefined;
  /** "bc_2_wk_low_d": two-week low. */
  bc2WkLowD: number | undefined;
  /** "MWPL_d": market-wide position limit. */
  mwplD: number | undefined;
  /** "HighMon3_d": three-month high. */
  highMon3D: number;
  /** "LowMon3_d": three-month low. */
  lowMon3D: number;
  /** "O_d": open. */
  oD: number;
  /** "H_d": high. */
  hD: number | undefined;
  /** "L_d": low. */
  lD: number | undefined;
  /** "C_d": close. */
  cD: number;
  /** "PC_d": previous close. */
  pcD: number;
  /** "OI_d": open interest. */
  oiD: number | undefined;
  /** "pivot_point_d": pivot point. */
  pivotPointD: number;
  /** "R1_d": first resistance. */
  r1D: number;
  /** "R2_d": second resistance. */
  r2D: number;
  /** "R3_d": third resistance. */
  r3D: number;
  /** "S1_d": first support. */
  s1D: number;
  /** "S2_d": second support. */
  s2D: number;
  /** "S3_d": third support. */
  s3D: number;
  /** "EM_ISIN_CODE_s": ISIN. */
  emIsinCodeS: string | undefined;
  /** "SR_W1Diffper_price_d": price difference over one week. */
  srW1DiffperPriceD: number;
  /** "SR_W1PriceChngPer_d": price change over one week, per cent. */
  srW1PriceChngPerD: number;
  /** "SR_W2DiffPer_price_d": price difference over two weeks. */
  srW2DiffPerPriceD: number;
  /** "SR_W2PriceChngPer_d": price change over two weeks, per cent. */
  srW2PriceChngPerD: number;
  /** "SR_M1DiffPer_price_d": price difference over one month. */
  srM1DiffPerPriceD: number;
  /** "SR_M1PriceChngPer_d": price change over one month, per cent. */
  srM1PriceChngPerD: number;
  /** "SR_M3DiffPer_price_d": price difference over three months. */
  srM3DiffPerPriceD: number;
  /** "SR_M3PriceChngPer_d": price change over three months, per cent. */
  srM3PriceChngPerD: number;
  /** "SR_Y1DiffPer_price_d": price difference over one year. */
  srY1DiffPerPriceD: number;
  /** "SR_Y1PriceChngPer_d": price change over one year, per cent. */
  srY1PriceChngPerD: number;
  /** "SR_Y2DiffPer_price_d": price difference over two years. */
  srY2DiffPerPriceD: number;
  /** "SR_Y2PriceChngPer_d": price change over two years, per cent. */
  srY2PriceChngPerD: number;
  /** "SR_1WAvgDel_d": average delivered quantity over one week. */
  sr1WAvgDelD: number | undefined;
  /** "SR_1MAvgDel_d": average delivered quantity over one month. */
  sr1MAvgDelD: number;
  /** "SR_6MavgDel_d": average delivered quantity over six months. */
  sr6MavgDelD: number;
  /** "SR_1YAvgDel_d": average delivered quantity over one year. */
  sr1YAvgDelD: number;
  /** "SR_2WAvgDel_d": average delivered quantity over two weeks. */
  sr2WAvgDelD: number;
  /** "SR_2MAvgDel_d": average delivered quantity over two months. */
  sr2MAvgDelD: number;
  /** "SR_3MAvgDel_d": average delivered quantity over three months. */
  sr3MAvgDelD: number;
  /** "SR_1WPerDel_d": delivered share of the traded quantity over one week, per cent. */
  sr1WPerDelD: number;
  /** "SR_1MPerDel_d": delivered share of the traded quantity over one month, per cent. */
  sr1MPerDelD: number;
  /** "SR_6MPerDel_d": delivered share of the traded quantity over six months, per cent. */
  sr6MPerDelD: number;
  /** "SR_1YPerDel_d": delivered share of the traded quantity over one year, per cent. */
  sr1YPerDelD: number;
  /** "SR_2WPerDel_d": delivered share of the traded quantity over two weeks, per cent. */
  sr2WPerDelD: number;
  /** "SR_2MPerDel_d": delivered share of the traded quantity over two months, per cent. */
  sr2MPerDelD: number;
  /** "SR_3MPerDel_d": delivered share of the traded quantity over three months, per cent. */
  sr3MPerDelD: number;
  /** "SR_DEL_DATE_s": delivery date of the statistics. */
  srDelDateS: string | undefined;
  /** "SR_BHAV_DATE_s": date of the exchange daily price report (bhavcopy) the statistics rest on. */
  srBhavDateS: string | undefined;
  /** "SR_1YAvgVol_d": average volume over one year. */
  sr1YAvgVolD: number;
  /** "SR_2WAvgVol_d": average volume over two weeks. */
  sr2WAvgVolD: number;
  /** "SR_1WAvgVol_d": average volume over one week. */
  sr1WAvgVolD: number;
  /** "SR_1MAvgVol_d": average volume over one month. */
  sr1MAvgVolD: number;
  /** "SR_2MAvgVol_d": average volume over two months. */
  sr2MAvgVolD: number;
  /** "SR_3MAvgVol_d": average volume over three months. */
  sr3MAvgVolD: number;
  /** "SR_6MAvgVol_d": average volume over six months. */
  sr6MAvgVolD: number;
  /** "SR_1YAvgChng_d": average change over one year. */
  sr1YAvgChngD: number | undefined;
  /** "SR_1WAvgChng_d": average change over one week. */
  sr1WAvgChngD: number | undefined;
  /** "SR_2WAvgChng_d": average change over two weeks. */
  sr2WAvgChngD: number | undefined;
  /** "SR_1MAvgChng_d": average change over one month. */
  sr1MAvgChngD: number;
  /** "SR_3MAvgChng_d": average change over three months. */
  sr3MAvgChngD: number | undefined;
  /** "SR_6MAvgChng_d": average change over six months. */
  sr6MAvgChngD: number | undefined;
  /** "SR_5YAvgChng_d": average change over five years. */
  sr5YAvgChngD: number | undefined;
  /** "SR_1YRisk_d": risk figure over one year. */
  sr1YRiskD: number | undefined;
  /** "SR_1WRisk_d": risk figure over one week. */
  sr1WRiskD: number | undefined;
  /** "SR_2WRisk_d": risk figure over two weeks. */
  sr2WRiskD: number | undefined;
  /** "SR_1MRisk_d": risk figure over one month. */
  sr1MRiskD: number | undefined;
  /** "SR_3MRisk_d": risk figure over three months. */
  sr3MRiskD: number | undefined;
  /** "SR_6MRisk_d": risk figure over six months. */
  sr6MRiskD: number | undefined;
  /** "SR_5YRisk_d": risk figure over five years. */
  sr5YRiskD: number | undefined;
  /** "SR_1WPerAvgDel_d": average delivery percentage over one week. */
  sr1WPerAvgDelD: number;
  /** "SR_2WPerAvgDel_d": average delivery percentage over two weeks. */
  sr2WPerAvgDelD: number;
  /** "SR_1MPerAvgDel_d": average delivery percentage over one month. */
  sr1MPerAvgDelD: number;
  /** "SR_2MPerAvgDel_d": average delivery percentage over two months. */
  sr2MPerAvgDelD: number;
  /** "SR_3MPerAvgDel_d": average delivery percentage over three months. */
  sr3MPerAvgDelD: number;
  /** "SR_6MPerAvgDel_d": average delivery percentage over six months. */
  sr6MPerAvgDelD: number;
  /** "SR_1YPerAvgDel_d": average delivery percentage over one year. */
  sr1YPerAvgDelD: number;
  /** "PrcntAwayfrm52WHigh_d": distance below the 52-week high, per cent. */
  prcntAwayfrm52WHighD: number;
  /** "PrcntAwayfrm52WLow_d": distance above the 52-week low, per cent. */
  prcntAwayfrm52WLowD: number;
  /** "SR_Volume_d": volume of the statistics day. */
  srVolumeD: number | undefined;
  /** "_1DPrcntChngInVol_d": change in volume over one day, per cent. */
  the1DPrcntChngInVolD: number | undefined;
  /** "_1WPrcntChngInVol_d": change in volume over one week, per cent. */
  the1WPrcntChngInVolD: number;
  /** "SR_6MPriceChngPer_d": price change over six months, per cent. */
  sr6MPriceChngPerD: number;
  /** "SR_6MDiffper_price_d": price difference over six months. */
  sr6MDiffperPriceD: number;
  /** "SR_1DPriceChngPer_d": price change over one day, per cent. */
  sr1DPriceChngPerD: number | undefined;
  /** "SR_1DDiffper_price_d": price difference over one day. */
  sr1DDiffperPriceD: number | undefined;
}

/** The keys in the order `toJson` writes them; spelt as the core spells them ("Diffper" beside "DiffPer"). */
export const EOD_KEYS: readonly string[] = [
  'bc_symbol_s',
  'SEM_SMST_SECURITY_ID_s',
  'bc_segment_s',
  'AvgVol5_d',
  'AvgVolHourly5_d',
  'AvgVol22_d',
  'TwoDayOI_d',
  'bc_exch_s',
  'DP_Traded_Quantity_d',
  'DP_Deliverable_Quantity_d',
  'DP_Deliverable_Quantity_Per_d',
  'DP_Delivery_Date_s',
  'DP_Sec_Id_s',
  'DP_Exch_Id_s',
  'DP_1WAvgDel_d',
  'DP_1MAvgDel_d',
  'bc_52_wk_high_d',
  'bc_52_wk_low_d',
  'bc_1_month_high_d',
  'bc_1_month_low_d',
  'bc_1_wk_high_d',
  'bc_1_wk_low_d',
  'bc_2_wk_high_d',
  'bc_2_wk_low_d',
  'MWPL_d',
  'HighMon3_d',
  'LowMon3_d',
  'O_d',
  'H_d',
  'L_d',
  'C_d',
  'PC_d',
  'OI_d',
  'pivot_point_d',
  'R1_d',
  'R2_d',
  'R3_d',
  'S1_d',
  'S2_d',
  'S3_d',
  'EM_ISIN_CODE_s',
  'SR_W1Diffper_price_d',
  'SR_W1PriceChngPer_d',
  'SR_W2DiffPer_price_d',
  'SR_W2PriceChngPer_d',
  'SR_M1DiffPer_price_d',
  'SR_M1PriceChngPer_d',
  'SR_M3DiffPer_price_d',
  'SR_M3PriceChngPer_d',
  'SR_Y1DiffPer_price_d',
  'SR_Y1PriceChngPer_d',
  'SR_Y2DiffPer_price_d',
  'SR_Y2PriceChngPer_d',
  'SR_1WAvgDel_d',
  'SR_1MAvgDel_d',
  'SR_6MavgDel_d',
  'SR_1YAvgDel_d',
  'SR_2WAvgDel_d',
  'SR_2MAvgDel_d',
  'SR_3MAvgDel_d',
  'SR_1WPerDel_d',
  'SR_1MPerDel_d',
  'SR_6MPerDel_d',
  'SR_1YPerDel_d',
  'SR_2WPerDel_d',
  'SR_2MPerDel_d',
  'SR_3MPerDel_d',
  'SR_DEL_DATE_s',
  'SR_BHAV_DATE_s',
  'SR_1YAvgVol_d',
  'SR_2WAvgVol_d',
  'SR_1WAvgVol_d',
  'SR_1MAvgVol_d',
  'SR_2MAvgVol_d',
  'SR_3MAvgVol_d',
  'SR_6MAvgVol_d',
  'SR_1YAvgChng_d',
  'SR_1WAvgChng_d',
  'SR_2WAvgChng_d',
  'SR_1MAvgChng_d',
  'SR_3MAvgChng_d',
  'SR_6MAvgChng_d',
  'SR_5YAvgChng_d',
  'SR_1YRisk_d',
  'SR_1WRisk_d',
  'SR_2WRisk_d',
  'SR_1MRisk_d',
  'SR_3MRisk_d',
  'SR_6MRisk_d',
  'SR_5YRisk_d',
  'SR_1WPerAvgDel_d',
  'SR_2WPerAvgDel_d',
  'SR_1MPerAvgDel_d',
  'SR_2MPerAvgDel_d',
  'SR_3MPerAvgDel_d',
  'SR_6MPerAvgDel_d',
  'SR_1YPerAvgDel_d',
  'PrcntAwayfrm52WHigh_d',
  'PrcntAwayfrm52WLow_d',
  'SR_Volume_d',
  '_1DPrcntChngInVol_d',
  '_1WPrcntChngInVol_d',
  'SR_6MPriceChngPer_d',
  'SR_6MDiffper_price_d',
  'SR_1DPriceChngPer_d',
  'SR_1DDiffper_price_d',
];

/**
 * The end-of-day statistics of one listing. Numbers are read leniently (a whole number is a number); a required
 * number that is missing, or a value of the wrong kind, refuses the whole row.
 */
export class GetSetEodData {
  readonly bcSymbolS: string | undefined;
  readonly semSmstSecurityIdS: string | undefined;
  readonly bcSegmentS: string | undefined;
  readonly avgVol5D: number | undefined;
  readonly avgVolHourly5D: number | undefined;
  readonly avgVol22D: number | undefined;
  readonly twoDayOID: number | undefined;
  readonly bcExchS: string | undefined;
  readonly dpTradedQuantityD: number | undefined;
  readonly dpDeliverableQuantityD: number | undefined;
  readonly dpDeliverableQuantityPerD: number;
  readonly dpDeliveryDateS: string | undefined;
  readonly dpSecIdS: string | undefined;
  readonly dpExchIdS: string | undefined;
  readonly dp1WAvgDelD: number | undefined;
  readonly dp1MAvgDelD: number;
  readonly bc52WkHighD: number | undefined;
  readonly bc52WkLowD: number;
  readonly bc1MonthHighD: number;
  readonly bc1MonthLowD: number;
  readonly bc1WkHighD: number | undefined;
  readonly bc1WkLowD: number | undefined;
  readonly bc2WkHighD: number | undefined;
  readonly bc2WkLowD: number | undefined;
  readonly mwplD: number | undefined;
  readonly highMon3D: number;
  readonly lowMon3D: number;
  readonly oD: number;
  readonly hD: number | undefined;
  readonly lD: number | undefined;
  readonly pcD: number;
  readonly oiD: number | undefined;
  readonly pivotPointD: number;
  readonly r1D: number;
  readonly r2D: number;
  readonly r3D: number;
  readonly s1D: number;
  readonly s2D: number;
  readonly s3D: number;
  readonly emIsinCodeS: string | undefined;
  readonly srW1DiffperPriceD: number;
  readonly srW1PriceChngPerD: number;
  readonly srW2DiffPerPriceD: number;
  readonly srW2PriceChngPerD: number;
  readonly srM1DiffPerPriceD: number;
  readonly srM1PriceChngPerD: number;
  readonly srM3DiffPerPriceD: number;
  readonly srM3PriceChngPerD: number;
  readonly srY1DiffPerPriceD: number;
  readonly srY1PriceChngPerD: number;
  readonly srY2DiffPerPriceD: number;
  readonly srY2PriceChngPerD: number;
  readonly sr1WAvgDelD: number | undefined;
  readonly sr1MAvgDelD: number;
  readonly sr6MavgDelD: number;
  readonly sr1YAvgDelD: number;
  readonly sr2WAvgDelD: number;
  readonly sr2MAvgDelD: number;
  readonly sr3MAvgDelD: number;
  readonly sr1WPerDelD: number;
  readonly sr1MPerDelD: number;
  readonly sr6MPerDelD: number;
  readonly sr1YPerDelD: number;
  readonly sr2WPerDelD: number;
  readonly sr2MPerDelD: number;
  readonly sr3MPerDelD: number;
  readonly srDelDateS: string | undefined;
  readonly srBhavDateS: string | undefined;
  readonly sr1YAvgVolD: number;
  readonly sr2WAvgVolD: number;
  readonly sr1WAvgVolD: number;
  readonly sr1MAvgVolD: number;
  readonly sr2MAvgVolD: number;
  readonly sr3MAvgVolD: number;
  readonly sr6MAvgVolD: number;
  readonly sr1YAvgChngD: number | undefined;
  readonly sr1WAvgChngD: number | undefined;
  readonly sr2WAvgChngD: number | undefined;
  readonly sr1MAvgChngD: number;
  readonly sr3MAvgChngD: number | undefined;
  readonly sr6MAvgChngD: number | undefined;
  readonly sr5YAvgChngD: number | undefined;
  readonly sr1YRiskD: number | undefined;
  readonly sr1WRiskD: number | undefined;
  readonly sr2WRiskD: number | undefined;
  readonly sr1MRiskD: number | undefined;
  readonly sr3MRiskD: number | undefined;
  readonly sr6MRiskD: number | undefined;
  readonly sr5YRiskD: number | undefined;
  readonly sr1WPerAvgDelD: number;
  readonly sr2WPerAvgDelD: number;
  readonly sr1MPerAvgDelD: number;
  readonly sr2MPerAvgDelD: number;
  readonly sr3MPerAvgDelD: number;
  readonly sr6MPerAvgDelD: number;
  readonly sr1YPerAvgDelD: number;
  readonly prcntAwayfrm52WHighD: number;
  readonly prcntAwayfrm52WLowD: number;
  readonly srVolumeD: number | undefined;
  readonly the1DPrcntChngInVolD: number | undefined;
  readonly the1WPrcntChngInVolD: number;
  readonly sr6MPriceChngPerD: number;
  readonly sr6MDiffperPriceD: number;
  readonly sr1DPriceChngPerD: number | undefined;
  readonly sr1DDiffperPriceD: number | undefined;
  private closeD: number;

  constructor(fields: GetSetEodDataFields) {
    this.bcSymbolS = fields.bcSymbolS;
    this.semSmstSecurityIdS = fields.semSmstSecurityIdS;
    this.bcSegmentS = fields.bcSegmentS;
    this.avgVol5D = fields.avgVol5D;
    this.avgVolHourly5D = fields.avgVolHourly5D;
    this.avgVol22D = fields.avgVol22D;
    this.twoDayOID = fields.twoDayOID;
    this.bcExchS = fields.bcExchS;
    this.dpTradedQuantityD = fields.dpTradedQuantityD;
    this.dpDeliverableQuantityD = fields.dpDeliverableQuantityD;
    this.dpDeliverableQuantityPerD = fields.dpDeliverableQuantityPerD;
    this.dpDeliveryDateS = fields.dpDeliveryDateS;
    this.dpSecIdS = fields.dpSecIdS;
    this.dpExchIdS = fields.dpExchIdS;
    this.dp1WAvgDelD = fields.dp1WAvgDelD;
    this.dp1MAvgDelD = fields.dp1MAvgDelD;
    this.bc52WkHighD = fields.bc52WkHighD;
    this.bc52WkLowD = fields.bc52WkLowD;
    this.bc1MonthHighD = fields.bc1MonthHighD;
    this.bc1MonthLowD = fields.bc1MonthLowD;
    this.bc1WkHighD = fields.bc1WkHighD;
    this.bc1WkLowD = fields.bc1WkLowD;
    this.bc2WkHighD = fields.bc2WkHighD;
    this.bc2WkLowD = fields.bc2WkLowD;
    this.mwplD = fields.mwplD;
    this.highMon3D = fields.highMon3D;
    this.lowMon3D = fields.lowMon3D;
    this.oD = fields.oD;
    this.hD = fields.hD;
    this.lD = fields.lD;
    this.pcD = fields.pcD;
    this.oiD = fields.oiD;
    this.pivotPointD = fields.pivotPointD;
    this.r1D = fields.r1D;
    this.r2D = fields.r2D;
    this.r3D = fields.r3D;
    this.s1D = fields.s1D;
    this.s2D = fields.s2D;
    this.s3D = fields.s3D;
    this.emIsinCodeS = fields.emIsinCodeS;
    this.srW1DiffperPriceD = fields.srW1DiffperPriceD;
    this.srW1PriceChngPerD = fields.srW1PriceChngPerD;
    this.srW2DiffPerPriceD = fields.srW2DiffPerPriceD;
    this.srW2PriceChngPerD = fields.srW2PriceChngPerD;
    this.srM1DiffPerPriceD = fields.srM1DiffPerPriceD;
    this.srM1PriceChngPerD = fields.srM1PriceChngPerD;
    this.srM3DiffPerPriceD = fields.srM3DiffPerPriceD;
    this.srM3PriceChngPerD = fields.srM3PriceChngPerD;
    this.srY1DiffPerPriceD = fields.srY1DiffPerPriceD;
    this.srY1PriceChngPerD = fields.srY1PriceChngPerD;
    this.srY2DiffPerPriceD = fields.srY2DiffPerPriceD;
    this.srY2PriceChngPerD = fields.srY2PriceChngPerD;
    this.sr1WAvgDelD = fields.sr1WAvgDelD;
    this.sr1MAvgDelD = fields.sr1MAvgDelD;
    this.sr6MavgDelD = fields.sr6MavgDelD;
    this.sr1YAvgDelD = fields.sr1YAvgDelD;
    this.sr2WAvgDelD = fields.sr2WAvgDelD;
    this.sr2MAvgDelD = fields.sr2MAvgDelD;
    this.sr3MAvgDelD = fields.sr3MAvgDelD;
    this.sr1WPerDelD = fields.sr1WPerDelD;
    this.sr1MPerDelD = fields.sr1MPerDelD;
    this.sr6MPerDelD = fields.sr6MPerDelD;
    this.sr1YPerDelD = fields.sr1YPerDelD;
    this.sr2WPerDelD = fields.sr2WPerDelD;
    this.sr2MPerDelD = fields.sr2MPerDelD;
    this.sr3MPerDelD = fields.sr3MPerDelD;
    this.srDelDateS = fields.srDelDateS;
    this.srBhavDateS = fields.srBhavDateS;
    this.sr1YAvgVolD = fields.sr1YAvgVolD;
    this.sr2WAvgVolD = fields.sr2WAvgVolD;
    this.sr1WAvgVolD = fields.sr1WAvgVolD;
    this.sr1MAvgVolD = fields.sr1MAvgVolD;
    this.sr2MAvgVolD = fields.sr2MAvgVolD;
    this.sr3MAvgVolD = fields.sr3MAvgVolD;
    this.sr6MAvgVolD = fields.sr6MAvgVolD;
    this.sr1YAvgChngD = fields.sr1YAvgChngD;
    this.sr1WAvgChngD = fields.sr1WAvgChngD;
    this.sr2WAvgChngD = fields.sr2WAvgChngD;
    this.sr1MAvgChngD = fields.sr1MAvgChngD;
    this.sr3MAvgChngD = fields.sr3MAvgChngD;
    this.sr6MAvgChngD = fields.sr6MAvgChngD;
    this.sr5YAvgChngD = fields.sr5YAvgChngD;
    this.sr1YRiskD = fields.sr1YRiskD;
    this.sr1WRiskD = fields.sr1WRiskD;
    this.sr2WRiskD = fields.sr2WRiskD;
    this.sr1MRiskD = fields.sr1MRiskD;
    this.sr3MRiskD = fields.sr3MRiskD;
    this.sr6MRiskD = fields.sr6MRiskD;
    this.sr5YRiskD = fields.sr5YRiskD;
    this.sr1WPerAvgDelD = fields.sr1WPerAvgDelD;
    this.sr2WPerAvgDelD = fields.sr2WPerAvgDelD;
    this.sr1MPerAvgDelD = fields.sr1MPerAvgDelD;
    this.sr2MPerAvgDelD = fields.sr2MPerAvgDelD;
    this.sr3MPerAvgDelD = fields.sr3MPerAvgDelD;
    this.sr6MPerAvgDelD = fields.sr6MPerAvgDelD;
    this.sr1YPerAvgDelD = fields.sr1YPerAvgDelD;
    this.prcntAwayfrm52WHighD = fields.prcntAwayfrm52WHighD;
    this.prcntAwayfrm52WLowD = fields.prcntAwayfrm52WLowD;
    this.srVolumeD = fields.srVolumeD;
    this.the1DPrcntChngInVolD = fields.the1DPrcntChngInVolD;
    this.the1WPrcntChngInVolD = fields.the1WPrcntChngInVolD;
    this.sr6MPriceChngPerD = fields.sr6MPriceChngPerD;
    this.sr6MDiffperPriceD = fields.sr6MDiffperPriceD;
    this.sr1DPriceChngPerD = fields.sr1DPriceChngPerD;
    this.sr1DDiffperPriceD = fields.sr1DDiffperPriceD;
    this.closeD = fields.cD;
  }

  /** "C_d": close. */
  get cD(): number {
    return this.closeD;
  }

  /** Only a floating number is taken; anything else is refused and the close stays. */
  set cD(value: number) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('cD takes a floating number');
    this.closeD = value;
  }

  static fromJson(json: unknown): GetSetEodData {
    const o = asRecord(json, 'end-of-day row');
    return new GetSetEodData({
      bcSymbolS: optionalText(o, 'bc_symbol_s'),
      semSmstSecurityIdS: optionalText(o, 'SEM_SMST_SECURITY_ID_s'),
      bcSegmentS: optionalText(o, 'bc_segment_s'),
      avgVol5D: optionalNumber(o, 'AvgVol5_d'),
      avgVolHourly5D: optionalNumber(o, 'AvgVolHourly5_d'),
      avgVol22D: optionalNumber(o, 'AvgVol22_d'),
      twoDayOID: optionalNumber(o, 'TwoDayOI_d'),
      bcExchS: optionalText(o, 'bc_exch_s'),
      dpTradedQuantityD: optionalNumber(o, 'DP_Traded_Quantity_d'),
      dpDeliverableQuantityD: optionalNumber(o, 'DP_Deliverable_Quantity_d'),
      dpDeliverableQuantityPerD: requiredNumber(o, 'DP_Deliverable_Quantity_Per_d'),
      dpDeliveryDateS: optionalText(o, 'DP_Delivery_Date_s'),
      dpSecIdS: optionalText(o, 'DP_Sec_Id_s'),
      dpExchIdS: optionalText(o, 'DP_Exch_Id_s'),
      dp1WAvgDelD: optionalNumber(o, 'DP_1WAvgDel_d'),
      dp1MAvgDelD: requiredNumber(o, 'DP_1MAvgDel_d'),
      bc52WkHighD: optionalNumber(o, 'bc_52_wk_high_d'),
      bc52WkLowD: requiredNumber(o, 'bc_52_wk_low_d'),
      bc1MonthHighD: requiredNumber(o, 'bc_1_month_high_d'),
      bc1MonthLowD: requiredNumber(o, 'bc_1_month_low_d'),
      bc1WkHighD: optionalNumber(o, 'bc_1_wk_high_d'),
      bc1WkLowD: optionalNumber(o, 'bc_1_wk_low_d'),
      bc2WkHighD: optionalNumber(o, 'bc_2_wk_high_d'),
      bc2WkLowD: optionalNumber(o, 'bc_2_wk_low_d'),
      mwplD: optionalNumber(o, 'MWPL_d'),
      highMon3D: requiredNumber(o, 'HighMon3_d'),
      lowMon3D: requiredNumber(o, 'LowMon3_d'),
      oD: requiredNumber(o, 'O_d'),
      hD: optionalNumber(o, 'H_d'),
      lD: optionalNumber(o, 'L_d'),
      cD: requiredNumber(o, 'C_d'),
      pcD: requiredNumber(o, 'PC_d'),
      oiD: optionalNumber(o, 'OI_d'),
      pivotPointD: requiredNumber(o, 'pivot_point_d'),
      r1D: requiredNumber(o, 'R1_d'),
      r2D: requiredNumber(o, 'R2_d'),
      r3D: requiredNumber(o, 'R3_d'),
      s1D: requiredNumber(o, 'S1_d'),
      s2D: requiredNumber(o, 'S2_d'),
      s3D: requiredNumber(o, 'S3_d'),
      emIsinCodeS: optionalText(o, 'EM_ISIN_CODE_s'),
      srW1DiffperPriceD: requiredNumber(o, 'SR_W1Diffper_price_d'),
      srW1PriceChngPerD: requiredNumber(o, 'SR_W1PriceChngPer_d'),
      srW2DiffPerPriceD: requiredNumber(o, 'SR_W2DiffPer_price_d'),
      srW2PriceChngPerD: requiredNumber(o, 'SR_W2PriceChngPer_d'),
      srM1DiffPerPriceD: requiredNumber(o, 'SR_M1DiffPer_price_d'),
      srM1PriceChngPerD: requiredNumber(o, 'SR_M1PriceChngPer_d'),
      srM3DiffPerPriceD: requiredNumber(o, 'SR_M3DiffPer_price_d'),
      srM3PriceChngPerD: requiredNumber(o, 'SR_M3PriceChngPer_d'),
      srY1DiffPerPriceD: requiredNumber(o, 'SR_Y1DiffPer_price_d'),
      srY1PriceChngPerD: requiredNumber(o, 'SR_Y1PriceChngPer_d'),
      srY2DiffPerPriceD: requiredNumber(o, 'SR_Y2DiffPer_price_d'),
      srY2PriceChngPerD: requiredNumber(o, 'SR_Y2PriceChngPer_d'),
      sr1WAvgDelD: optionalNumber(o, 'SR_1WAvgDel_d'),
      sr1MAvgDelD: requiredNumber(o, 'SR_1MAvgDel_d'),
      sr6MavgDelD: requiredNumber(o, 'SR_6MavgDel_d'),
      sr1YAvgDelD: requiredNumber(o, 'SR_1YAvgDel_d'),
      sr2WAvgDelD: requiredNumber(o, 'SR_2WAvgDel_d'),
      sr2MAvgDelD: requiredNumber(o, 'SR_2MAvgDel_d'),
      sr3MAvgDelD: requiredNumber(o, 'SR_3MAvgDel_d'),
      sr1WPerDelD: requiredNumber(o, 'SR_1WPerDel_d'),
      sr1MPerDelD: requiredNumber(o, 'SR_1MPerDel_d'),
      sr6MPerDelD: requiredNumber(o, 'SR_6MPerDel_d'),
      sr1YPerDelD: requiredNumber(o, 'SR_1YPerDel_d'),
      sr2WPerDelD: requiredNumber(o, 'SR_2WPerDel_d'),
      sr2MPerDelD: requiredNumber(o, 'SR_2MPerDel_d'),
      sr3MPerDelD: requiredNumber(o, 'SR_3MPerDel_d'),
      srDelDateS: optionalText(o, 'SR_DEL_DATE_s'),
      srBhavDateS: optionalText(o, 'SR_BHAV_DATE_s'),
      sr1YAvgVolD: requiredNumber(o, 'SR_1YAvgVol_d'),
      sr2WAvgVolD: requiredNumber(o, 'SR_2WAvgVol_d'),
      sr1WAvgVolD: requiredNumber(o, 'SR_1WAvgVol_d'),
      sr1MAvgVolD: requiredNumber(o, 'SR_1MAvgVol_d'),
      sr2MAvgVolD: requiredNumber(o, 'SR_2MAvgVol_d'),
      sr3MAvgVolD: requiredNumber(o, 'SR_3MAvgVol_d'),
      sr6MAvgVolD: requiredNumber(o, 'SR_6MAvgVol_d'),
      sr1YAvgChngD: optionalNumber(o, 'SR_1YAvgChng_d'),
      sr1WAvgChngD: optionalNumber(o, 'SR_1WAvgChng_d'),
      sr2WAvgChngD: optionalNumber(o, 'SR_2WAvgChng_d'),
      sr1MAvgChngD: requiredNumber(o, 'SR_1MAvgChng_d'),
      sr3MAvgChngD: optionalNumber(o, 'SR_3MAvgChng_d'),
      sr6MAvgChngD: optionalNumber(o, 'SR_6MAvgChng_d'),
      sr5YAvgChngD: optionalNumber(o, 'SR_5YAvgChng_d'),
      sr1YRiskD: optionalNumber(o, 'SR_1YRisk_d'),
      sr1WRiskD: optionalNumber(o, 'SR_1WRisk_d'),
      sr2WRiskD: optionalNumber(o, 'SR_2WRisk_d'),
      sr1MRiskD: optionalNumber(o, 'SR_1MRisk_d'),
      sr3MRiskD: optionalNumber(o, 'SR_3MRisk_d'),
      sr6MRiskD: optionalNumber(o, 'SR_6MRisk_d'),
      sr5YRiskD: optionalNumber(o, 'SR_5YRisk_d'),
      sr1WPerAvgDelD: requiredNumber(o, 'SR_1WPerAvgDel_d'),
      sr2WPerAvgDelD: requiredNumber(o, 'SR_2WPerAvgDel_d'),
      sr1MPerAvgDelD: requiredNumber(o, 'SR_1MPerAvgDel_d'),
      sr2MPerAvgDelD: requiredNumber(o, 'SR_2MPerAvgDel_d'),
      sr3MPerAvgDelD: requiredNumber(o, 'SR_3MPerAvgDel_d'),
      sr6MPerAvgDelD: requiredNumber(o, 'SR_6MPerAvgDel_d'),
      sr1YPerAvgDelD: requiredNumber(o, 'SR_1YPerAvgDel_d'),
      prcntAwayfrm52WHighD: requiredNumber(o, 'PrcntAwayfrm52WHigh_d'),
      prcntAwayfrm52WLowD: requiredNumber(o, 'PrcntAwayfrm52WLow_d'),
      srVolumeD: optionalNumber(o, 'SR_Volume_d'),
      the1DPrcntChngInVolD: optionalNumber(o, '_1DPrcntChngInVol_d'),
      the1WPrcntChngInVolD: requiredNumber(o, '_1WPrcntChngInVol_d'),
      sr6MPriceChngPerD: requiredNumber(o, 'SR_6MPriceChngPer_d'),
      sr6MDiffperPriceD: requiredNumber(o, 'SR_6MDiffper_price_d'),
      sr1DPriceChngPerD: optionalNumber(o, 'SR_1DPriceChngPer_d'),
      sr1DDiffperPriceD: optionalNumber(o, 'SR_1DDiffper_price_d'),
    });
  }

  /** Every key in table order; absent values are written as null. */
  toJson(): Record<string, unknown> {
    return {
      bc_symbol_s: this.bcSymbolS ?? null,
      SEM_SMST_SECURITY_ID_s: this.semSmstSecurityIdS ?? null,
      bc_segment_s: this.bcSegmentS ?? null,
      AvgVol5_d: this.avgVol5D ?? null,
      AvgVolHourly5_d: this.avgVolHourly5D ?? null,
      AvgVol22_d: this.avgVol22D ?? null,
      TwoDayOI_d: this.twoDayOID ?? null,
      bc_exch_s: this.bcExchS ?? null,
      DP_Traded_Quantity_d: this.dpTradedQuantityD ?? null,
      DP_Deliverable_Quantity_d: this.dpDeliverableQuantityD ?? null,
      DP_Deliverable_Quantity_Per_d: this.dpDeliverableQuantityPerD,
      DP_Delivery_Date_s: this.dpDeliveryDateS ?? null,
      DP_Sec_Id_s: this.dpSecIdS ?? null,
      DP_Exch_Id_s: this.dpExchIdS ?? null,
      DP_1WAvgDel_d: this.dp1WAvgDelD ?? null,
      DP_1MAvgDel_d: this.dp1MAvgDelD,
      bc_52_wk_high_d: this.bc52WkHighD ?? null,
      bc_52_wk_low_d: this.bc52WkLowD,
      bc_1_month_high_d: this.bc1MonthHighD,
      bc_1_month_low_d: this.bc1MonthLowD,
      bc_1_wk_high_d: this.bc1WkHighD ?? null,
      bc_1_wk_low_d: this.bc1WkLowD ?? null,
      bc_2_wk_high_d: this.bc2WkHighD ?? null,
      bc_2_wk_low_d: this.bc2WkLowD ?? null,
      MWPL_d: this.mwplD ?? null,
      HighMon3_d: this.highMon3D,
      LowMon3_d: this.lowMon3D,
      O_d: this.oD,
      H_d: this.hD ?? null,
      L_d: this.lD ?? null,
      C_d: this.cD,
      PC_d: this.pcD,
      OI_d: this.oiD ?? null,
      pivot_point_d: this.pivotPointD,
      R1_d: this.r1D,
      R2_d: this.r2D,
      R3_d: this.r3D,
      S1_d: this.s1D,
      S2_d: this.s2D,
      S3_d: this.s3D,
      EM_ISIN_CODE_s: this.emIsinCodeS ?? null,
      SR_W1Diffper_price_d: this.srW1DiffperPriceD,
      SR_W1PriceChngPer_d: this.srW1PriceChngPerD,
      SR_W2DiffPer_price_d: this.srW2DiffPerPriceD,
      SR_W2PriceChngPer_d: this.srW2PriceChngPerD,
      SR_M1DiffPer_price_d: this.srM1DiffPerPriceD,
      SR_M1PriceChngPer_d: this.srM1PriceChngPerD,
      SR_M3DiffPer_price_d: this.srM3DiffPerPriceD,
      SR_M3PriceChngPer_d: this.srM3PriceChngPerD,
      SR_Y1DiffPer_price_d: this.srY1DiffPerPriceD,
      SR_Y1PriceChngPer_d: this.srY1PriceChngPerD,
      SR_Y2DiffPer_price_d: this.srY2DiffPerPriceD,
      SR_Y2PriceChngPer_d: this.srY2PriceChngPerD,
      SR_1WAvgDel_d: this.sr1WAvgDelD ?? null,
      SR_1MAvgDel_d: this.sr1MAvgDelD,
      SR_6MavgDel_d: this.sr6MavgDelD,
      SR_1YAvgDel_d: this.sr1YAvgDelD,
      SR_2WAvgDel_d: this.sr2WAvgDelD,
      SR_2MAvgDel_d: this.sr2MAvgDelD,
      SR_3MAvgDel_d: this.sr3MAvgDelD,
      SR_1WPerDel_d: this.sr1WPerDelD,
      SR_1MPerDel_d: this.sr1MPerDelD,
      SR_6MPerDel_d: this.sr6MPerDelD,
      SR_1YPerDel_d: this.sr1YPerDelD,
      SR_2WPerDel_d: this.sr2WPerDelD,
      SR_2MPerDel_d: this.sr2MPerDelD,
      SR_3MPerDel_d: this.sr3MPerDelD,
      SR_DEL_DATE_s: this.srDelDateS ?? null,
      SR_BHAV_DATE_s: this.srBhavDateS ?? null,
      SR_1YAvgVol_d: this.sr1YAvgVolD,
      SR_2WAvgVol_d: this.sr2WAvgVolD,
      SR_1WAvgVol_d: this.sr1WAvgVolD,
      SR_1MAvgVol_d: this.sr1MAvgVolD,
      SR_2MAvgVol_d: this.sr2MAvgVolD,
      SR_3MAvgVol_d: this.sr3MAvgVolD,
      SR_6MAvgVol_d: this.sr6MAvgVolD,
      SR_1YAvgChng_d: this.sr1YAvgChngD ?? null,
      SR_1WAvgChng_d: this.sr1WAvgChngD ?? null,
      SR_2WAvgChng_d: this.sr2WAvgChngD ?? null,
      SR_1MAvgChng_d: this.sr1MAvgChngD,
      SR_3MAvgChng_d: this.sr3MAvgChngD ?? null,
      SR_6MAvgChng_d: this.sr6MAvgChngD ?? null,
      SR_5YAvgChng_d: this.sr5YAvgChngD ?? null,
      SR_1YRisk_d: this.sr1YRiskD ?? null,
      SR_1WRisk_d: this.sr1WRiskD ?? null,
      SR_2WRisk_d: this.sr2WRiskD ?? null,
      SR_1MRisk_d: this.sr1MRiskD ?? null,
      SR_3MRisk_d: this.sr3MRiskD ?? null,
      SR_6MRisk_d: this.sr6MRiskD ?? null,
      SR_5YRisk_d: this.sr5YRiskD ?? null,
      SR_1WPerAvgDel_d: this.sr1WPerAvgDelD,
      SR_2WPerAvgDel_d: this.sr2WPerAvgDelD,
      SR_1MPerAvgDel_d: this.sr1MPerAvgDelD,
      SR_2MPerAvgDel_d: this.sr2MPerAvgDelD,
      SR_3MPerAvgDel_d: this.sr3MPerAvgDelD,
      SR_6MPerAvgDel_d: this.sr6MPerAvgDelD,
      SR_1YPerAvgDel_d: this.sr1YPerAvgDelD,
      PrcntAwayfrm52WHigh_d: this.prcntAwayfrm52WHighD,
      PrcntAwayfrm52WLow_d: this.prcntAwayfrm52WLowD,
      SR_Volume_d: this.srVolumeD ?? null,
      _1DPrcntChngInVol_d: this.the1DPrcntChngInVolD ?? null,
      _1WPrcntChngInVol_d: this.the1WPrcntChngInVolD,
      SR_6MPriceChngPer_d: this.sr6MPriceChngPerD,
      SR_6MDiffper_price_d: this.sr6MDiffperPriceD,
      SR_1DPriceChngPer_d: this.sr1DPriceChngPerD ?? null,
      SR_1DDiffper_price_d: this.sr1DDiffperPriceD ?? null,
    };
  }
}
