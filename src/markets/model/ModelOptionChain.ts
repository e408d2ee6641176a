import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** Greeks of one contract, plus its previous close as the live feed reports it. */
export class OptGeek {
  delta?: unknown;
  theta?: unknown;
  gamma?: unknown;
  rho?: unknown;
  vega?: unknown;
  theoreticalPrc?: unknown;
  /** 0.0 after reading; set by the live updates. The screen shows last price minus this as the change once set. */
  close?: number = 0.0;

  static fromJson(json: unknown): OptGeek {
    const o = asRecord(json, 'OptGeek');
    const g = new OptGeek();
    g.delta = anyValue(o, 'Delta');
    g.theta = anyValue(o, 'Theta');
    g.gamma = anyValue(o, 'Gamma');
    g.rho = anyValue(o, 'Rho');
    g.vega = anyValue(o, 'Vega');
    g.theoreticalPrc = anyValue(o, 'Theoretical_prc');
    g.close = 0.0;
    return g;
  }

  toJson(): Record<string, unknown> {
    return {
      Delta: this.delta ?? null,
      Theta: this.theta ?? null,
      Gamma: this.gamma ?? null,
      Rho: this.rho ?? null,
      Vega: this.vega ?? null,
      Theoretical_prc: this.theoreticalPrc ?? null,
    };
  }
}

/** One call or put contract of an option chain. A row made in code (a placeholder) has every field absent. */
export class ModelOptionChain {
  xch?: string;
  seg?: string;
  sId?: unknown;
  ltp?: unknown;
  c?: unknown;
  pc?: unknown;
  vol?: unknown;
  sym?: string;
  exp?: string;
  sn?: string;
  /** "CE" for a call, "PE" for a put. */
  op?: string;
  /** The strike as the server writes it ("18000" or "18000.00"). */
  stk?: string;
  oi?: unknown;
  opFlg?: string;
  lut?: string;
  ltt?: string;
  iv?: unknown;
  optGeek?: OptGeek;
  oiPerChng?: unknown;
  oiChng?: unknown;
  expDate?: string;
  ask?: unknown;
  bid?: unknown;
  /** True on the rows of the four strikes around the at-the-money position. */
  isHighlight?: boolean;

  /** Text keys must hold text and "OptGeek" an object; the other keys are kept as they came. */
  static fromJson(json: unknown): ModelOptionChain {
    const o = asRecord(json, 'option row');
    const r = new ModelOptionChain();
    r.xch = optionalText(o, 'Xch');
    r.seg = optionalText(o, 'Seg');
    r.sId = anyValue(o, 'SId');
    r.ltp = anyValue(o, 'Ltp');
    r.c = anyValue(o, 'C');
    r.pc = anyValue(o, 'PC');
    r.vol = anyValue(o, 'Vol');
    r.sym = optionalText(o, 'Sym');
    r.exp = optionalText(o, 'exp');
    r.sn = optionalText(o, 'SN');
    r.op = optionalText(o, 'OP');
    r.stk = optionalText(o, 'Stk');
    r.oi = anyValue(o, 'OI');
    r.opFlg = optionalText(o, 'OPFlg');
    r.lut = optionalText(o, 'LUT');
    r.ltt = optionalText(o, 'LTT');
    r.iv = anyValue(o, 'IV');
    r.optGeek = OptGeek.fromJson(o.OptGeek);
    r.oiPerChng = anyValue(o, 'OIPerChng');
    r.oiChng = anyValue(o, 'OIChng');
    r.expDate = optionalText(o, 'expDate');
    r.ask = anyValue(o, 'ask');
    r.bid = anyValue(o, 'bid');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      Xch: this.xch ?? null,
      Seg: this.seg ?? null,
      SId: this.sId ?? null,
      Ltp: this.ltp ?? null,
      C: this.c ?? null,
      PC: this.pc ?? null,
      Vol: this.vol ?? null,
      Sym: this.sym ?? null,
      exp: this.exp ?? null,
      SN: this.sn ?? null,
      OP: this.op ?? null,
      Stk: this.stk ?? null,
      OI: this.oi ?? null,
      OPFlg: this.opFlg ?? null,
      LUT: this.lut ?? null,
      LTT: this.ltt ?? null,
      IV: this.iv ?? null,
      OptGeek: this.optGeek?.toJson() ?? null,
      OIPerChng: this.oiPerChng ?? null,
      OIChng: this.oiChng ?? null,
      expDate: this.expDate ?? null,
      ask: this.ask ?? null,
      bid: this.bid ?? null,
    };
  }
}
