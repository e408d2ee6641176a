/** One day's delivery position of one listing. The quote screen's query fills five fields; the others stay empty. */
export class GetSetDelivery {
  symbolNameTxt?: unknown;
  groupSeriesTxt?: unknown;
  tradedQuantityD = 0;
  deliverableQuantityD = 0;
  /** Deliverable quantity in per cent of the traded quantity. */
  deliverableQuantityPerD = 0;
  /** The date as the core writes it. */
  deliveryDateDt?: string;
  secIdI?: unknown;
  /** Exchange name ("NSE", "BSE"). */
  exchIdTxt?: string;
  wAvgDelD?: unknown;
  mAvgDelD?: unknown;
  closePriceD?: unknown;
  changeAtCloseD?: unknown;
  changeAtClosePerD?: unknown;
  oiD?: unknown;
  coiD?: unknown;
  segTxt?: unknown;
  id?: unknown;
  version?: unknown;

  toJson(): Record<string, unknown> {
    return {
      Symbol_Name_txt: this.symbolNameTxt ?? null,
      Group_Series_txt: this.groupSeriesTxt ?? null,
      Traded_Quantity_d: this.tradedQuantityD,
      Deliverable_Quantity_d: this.deliverableQuantityD,
      Deliverable_Quantity_Per_d: this.deliverableQuantityPerD,
      Delivery_Date_dt: this.deliveryDateDt ?? null,
      Sec_Id_i: this.secIdI ?? null,
      Exch_Id_txt: this.exchIdTxt ?? null,
      WAvgDel_d: this.wAvgDelD ?? null,
      MAvgDel_d: this.mAvgDelD ?? null,
      ClosePrice_d: this.closePriceD ?? null,
      ChangeAtClose_d: this.changeAtCloseD ?? null,
      ChangeAtClosePer_d: this.changeAtClosePerD ?? null,
      OI_d: this.oiD ?? null,
      COI_d: this.coiD ?? null,
      Seg_txt: this.segTxt ?? null,
      id: this.id ?? null,
      _version_: this.version ?? null,
    };
  }
}
