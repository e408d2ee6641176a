/*
 * Composes service addresses from the configured host and picks the ones that fit the edition
 * flags in `G`. A getter hands its name and path to a helper; the address is composed at the first
 * read and kept, so a later configuration change does not reach an address already read. The
 * selectors look at the flags on each call and then read one or more of these getters. Callers
 * append a path constant to a base, while complete endpoints and search addresses already hold
 * their full path.
 */
import { at, core, EditionLinks, forgetComposed, onPages } from '../foundation/endpoints';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';

/**
 * Ends in a slash because the path constants have none in front: "/DravolinWS/" and "authenticate"
 * join to "/DravolinWS/authenticate".
 */
const WS = '/DravolinWS/';
const RESEARCH = '/REzResrchServices/api/';
const PUSH = '/PushNoti/api/PN/PushNReq';
const TICK = '/TickPub/api/Tick/';

/** Where every request goes: per-edition bases, shared endpoints and the service paths appended to them. */
export class Urls extends EditionLinks {
  // Trading web service
  static get serviceUrlNW() {
    // The first argument repeats the getter's own name, under which the composed address is kept.
    // A new getter needs a name of its own: with a borrowed one it could return the address kept
    // for the other getter, even if its path differs.
    return at('serviceUrlNW', WS);
  }
  static get serviceUrlRUV() {
    return at('serviceUrlRUV', WS);
  }
  static get serviceUrlPelluna() {
    return at('serviceUrlPelluna', WS);
  }
  static get serviceUrlZUVO() {
    return at('serviceUrlZUVO', WS);
  }
  static get serviceUrlLTallowfen() {
    return at('serviceUrlLTallowfen', WS);
  }
  static get serviceUrlOstrel() {
    return at('serviceUrlOstrel', WS);
  }
  static get serviceUrlQMV() {
    return at('serviceUrlQMV', WS);
  }
  static get serviceUrlMarrowind() {
    return at('serviceUrlMarrowind', WS);
  }
  static get serviceUrlglenquill() {
    return at('serviceUrlglenquill', WS);
  }
  static get serviceUrlXRW() {
    return at('serviceUrlXRW', WS);
  }
  static get serviceUrlWZ() {
    return at('serviceUrlWZ', WS);
  }
  static get serviceUrlFerrowends() {
    return at('serviceUrlFerrowends', WS);
  }
  static get serviceUrlUmbrel() {
    return at('serviceUrlUmbrel', WS);
  }
  static get serviceUrlSorvath() {
    return at('serviceUrlSorvath', WS);
  }
  static get serviceUrlHaverlock() {
    return at('serviceUrlHaverlock', WS);
  }

  // Research service
  static get pnResearchUrl() {
    return at('pnResearchUrl', RESEARCH);
  }
  static get pnResearchUrlRUV() {
    return at('pnResearchUrlRUV', RESEARCH);
  }
  static get pnResearchUrlPelluna() {
    return at('pnResearchUrlPelluna', RESEARCH);
  }
  static get pnResearchUrlZUVO() {
    return at('pnResearchUrlZUVO', RESEARCH);
  }
  static get pnResearchUrlTallowfen() {
    return at('pnResearchUrlTallowfen', RESEARCH);
  }
  static get pnResearchUrlOstrel() {
    return at('pnResearchUrlOstrel', RESEARCH);
  }
  static get pnResearchUrlQMV() {
    return at('pnResearchUrlQMV', RESEARCH);
  }
  static get pnResearchUrlMarrowind() {
    return at('pnResearchUrlMarrowind', RESEARCH);
  }
  static get pnResearchUrlGlenquill() {
    return at('pnResearchUrlGlenquill', RESEARCH);
  }
  static get pnResearchUrlXRW() {
    return at('pnResearchUrlXRW', RESEARCH);
  }
  static get pnResearchUrlWZ() {
    return at('pnResearchUrlWZ', RESEARCH);
  }
  static get pnResearchUrlFerrowends() {
    return at('pnResearchUrlFerrowends', RESEARCH);
  }
  static get pnResearchUrlUmbrel() {
    return at('pnResearchUrlUmbrel', RESEARCH);
  }
  static get pnResearchUrlSorvath() {
    return at('pnResearchUrlSorvath', RESEARCH);
  }
  static get pnResearchUrlHaverlock() {
    return at('pnResearchUrlHaverlock', RESEARCH);
  }

  // Push service: complete URLs, posted to unchanged
  static get notificationUrl() {
    // Also what the QMV edition gets: it has a trading and a research address of its own, but
    // `getNotificationUrl()` does not test `isQMV`.
    return at('notificationUrl', PUSH);
  }
  static get notificationUrlRUV() {
    return at('notificationUrlRUV', PUSH);
  }
  static get notificationUrlPelluna() {
    return at('notificationUrlPelluna', PUSH);
  }
  static get notificationUrlZUVO() {
    // Stops one segment short of `PUSH`; as push addresses are posted to unchanged, the request
    // goes to "/PushNoti/api/PN/" itself.
    return at('notificationUrlZUVO', '/PushNoti/api/PN/');
  }
  static get notificationUrlTallowfen() {
    return at('notificationUrlTallowfen', PUSH);
  }
  static get notificationUrlOstrel() {
    return at('notificationUrlOstrel', PUSH);
  }
  static get notificationUrlMarrowind() {
    return at('notificationUrlMarrowind', PUSH);
  }
  static get notificationUrlGlenquill() {
    return at('notificationUrlGlenquill', PUSH);
  }
  static get notificationUrlXRW() {
    return at('notificationUrlXRW', PUSH);
  }
  static get notificationUrlWZ() {
    return at('notificationUrlWZ', PUSH);
  }
  static get notificationUrlFerrowends() {
    return at('notificationUrlFerrowends', PUSH);
  }
  static get notificationUrlUmbrel() {
    return at('notificationUrlUmbrel', PUSH);
  }
  static get notificationUrlSorvath() {
    return at('notificationUrlSorvath', PUSH);
  }
  static get notificationUrlHaverlock() {
    return at('notificationUrlHaverlock', PUSH);
  }

  // Single endpoints shared by every edition
  static get IpoUrl() {
    // A base, not an endpoint: the IPO paths further down are appended to it, so the closing slash
    // must stay.
    return at('IpoUrl', '/DravoWSIpo/');
  }
  static get transactionUrl() {
    return at('transactionUrl', '/APIMapper/api/ReqManager/CRequestWithoutEncrypt');
  }
  static get serviceUrlPellunaG() {
    return at('serviceUrlPellunaG', '/');
  }
  /** The WZ firm's back-office portfolio service: plain JSON, no envelope. */
  static get boPortfolioWZ() {
    return at('boPortfolioWZ', '/DravoLDBackOfc/BoPortfolio');
  }
  static get addHold() {
    return at('addHold', '/DravoBankHold/AddHold');
  }
  static get vodHoldings() {
    return at('vodHoldings', '/DravoBankHold/HoldDetails');
  }
  /** The firm's margin calculator, a page of its web-trading site (an outside page to the app). */
  static get marginCalculatorUrl() {
    // Composed on `pagesBase`, not `httpBase`, so the page may sit on a different origin from the
    // services.
    return onPages('marginCalculatorUrl', '/margin');
  }
  static get analyticalStaticPub() {
    return at('analyticalStaticPub', '/StaticPub/api/SD/');
  }
  static get timeSalesRUV() {
    return at('timeSalesRUV', TICK);
  }
  static get mainSolrUrl() {
    // Just the host and a slash. The search paths built on it start with "solr/" and no slash, so
    // the base has to bring it.
    return at('mainSolrUrl', '/');
  }
  static get staticUrl() {
    // Has the same path as `mainSolrUrl` but is composed separately: each name keeps the host that
    // was configured when it was first read.
    return at('staticUrl', '/');
  }
  static get staticUrlRUV() {
    return at('staticUrlRUV', '/');
  }
  static get newsUrl() {
    return at('newsUrl', '/');
  }
  static get urlSolrMF() {
    // Goes through `at` with a path that starts with a slash, unlike the cores below, which build
    // on a base field. The closing "?" lets a query string follow directly.
    return at('urlSolrMF', '/solr/MFDetails/select?');
  }

  // Search cores
  static get solrUrl() {
    // The base is passed as a function, so calling this getter does not itself read `mainSolrUrl`;
    // that is left to `core`. With "/" as the base's path the address ends in
    // "/solr/scrip/select?".
    return core('solrUrl', () => Urls.mainSolrUrl, 'solr/scrip/select?');
  }
  static get solrRUVUrl() {
    return core('solrRUVUrl', () => Urls.staticUrlRUV, 'solr/RUVScripMaster/select?');
  }
  static get corpUrl() {
    return core('corpUrl', () => Urls.mainSolrUrl, 'solr/ScripSearch/select?');
  }
  static get bulkDeals() {
    return core('bulkDeals', () => Urls.mainSolrUrl, 'solr/BulkDeals/select?');
  }
  static get blockDeals() {
    return core('blockDeals', () => Urls.mainSolrUrl, 'solr/BlockDeals/select?');
  }
  static get eodCont() {
    // This core and the next four build on `staticUrl` instead of `mainSolrUrl`.
    return core('eodCont', () => Urls.staticUrl, 'solr/EodData/select?');
  }
  static get deliveryCont() {
    return core('deliveryCont', () => Urls.staticUrl, 'solr/DeliveryPosition/select?');
  }
  static get fundamental() {
    return core('fundamental', () => Urls.staticUrl, 'solr/Fundamental/select?');
  }
  static get companyInfo() {
    return core('companyInfo', () => Urls.staticUrl, 'solr/CompanyInfo/select?');
  }
  static get movingAvgIndicators() {
    return core('movingAvgIndicators', () => Urls.staticUrl, 'solr/Technical/select?');
  }
  static get newsCont() {
    return core('newsCont', () => Urls.newsUrl, 'solr/Dravo_News_All/select?');
  }
  static get newsContRUV() {
    return core('newsContRUV', () => Urls.newsUrl, 'solr/Dravo_News_ph_en/select?');
  }

  // Trading web service: login and session
  static readonly authenticateS = 'authenticate';
  /**
   * The trading paths go after `getServiceUrl()` exactly as written, so their uneven upper and
   * lower case has to stay: "PasswordAuth" here, "Changepassword" next.
   */
  static readonly passwordAuthS = 'PasswordAuth';
  static readonly chngPwd = 'Changepassword';
  static readonly forPwd = 'ForgotPassword';
  static readonly unblockUser = 'UnblockUser';
  static readonly signout = 'Signout';
  static readonly simpReg = 'SimplifiedReg/registerNow';
  static readonly delSimplifiedReg = 'SimplifiedReg/SimpDelete';

  // Trading web service: watchlists
  static readonly watchNamesS = 'watchList/getWLLstNames';
  static readonly watchScripsS = 'watchList/getWLDetails';
  static readonly addscrip = 'watchList/addMktWatchStock';
  static readonly delScrip = 'watchList/delSymFrmWL';
  static readonly createWatchList = 'watchList/createWL';
  static readonly delWatchlist = 'watchList/delWL';

  // Trading web service: orders
  static readonly orderEntry = 'orderEntry';
  static readonly modifyOrder = 'modifyOrder';
  static readonly cancelOrder = 'cancelOrder';
  static readonly coOrderEntry = 'CoOrderEntry';
  static readonly coModifyOrder = 'CoModifyOrder';
  /**
   * The constant says cancel, but the path says exit, as it does for `cancelBoOrder`; the plain
   * and GTT orders use a cancel path.
   */
  static readonly cancelCoOrder = 'CoExitOrder';
  static readonly boOrderEntry = 'BoOrderEntry/index';
  static readonly BoModifyOrder = 'BoModifyOrder/index';
  static readonly cancelBoOrder = 'BoExitOrder/index';
  static readonly GttOrderEntry = 'GTTOrderEntry/index';
  static readonly modifyGttOrder = 'GTTModifyOrder/index';
  static readonly cancelGttOrder = 'GTTCancelOrder/index';
  static readonly knowyourmargin = 'KnowYourMargin';
  static readonly edisTransaction = 'EDISTransaction';

  // Trading web service: books and portfolio
  static readonly orderbookS = 'Orderbook';
  static readonly orderdetails = 'orderdetails';
  static readonly tradebookS = 'Tradebook';
  static readonly orderbGtt = 'GttOrderBook/index';
  static readonly orderdetailgtt = 'GttOrderDetails/index';
  static readonly netpositionS = 'Netposition';
  static readonly convtoDel = 'ConvtoDel/index';
  static readonly holdingdetailsS = 'holdingdetails';
  /**
   * Relative to the trading service, unlike `vodHoldings`, which is a complete address under
   * "/DravoBankHold/".
   */
  static readonly vodHoldingDetails = 'DPHoldingdetails';
  static readonly fundlimit = 'fundlimit';

  // Trading web service: equity SIP
  static readonly sipOrderEntry = 'SIPorderReq';
  static readonly placeorderSIPs = 'SIPOrdPumpCheck/SIPpumpChk';
  static readonly orderbookSIPs = 'SipOrderBook';
  static readonly orderbookSIPsDetails = 'SipOrderDetails/index';
  static readonly orderbookSIPsTrail = 'SipOrderTrails/index';
  static readonly cancelOrderSIP = 'SIPCancelOrd';

  // Trading web service: funds and depository
  static readonly payIn = 'PayIn';
  static readonly razaorPayConfg = 'PayIn/razorConfig';
  static readonly payOut = 'PayOut/payoutResp';
  static readonly bankDetails = 'GetBankDetails';
  static readonly edisDetails = 'EDISTransaction/eDISdetails';
  static readonly edisTpingen = 'EDISTransaction/BOTpinGen';

  // Trading web service: market information
  static readonly MktStatus = 'MarketStatusDisplay/index';
  static readonly ExchangeMsg = 'McxExchMessages/index';
  static readonly getContractInfo = 'McxSecurityInfo/index';
  /** Same path on the trading service (market information) and on `IpoUrl` (IPO applications). */
  static readonly ipoListing = 'IpoListings/index';

  // IPO service, after `IpoUrl`
  static readonly ipoCatMaster = 'IpoListings/CategoryMaster';
  /**
   * Needs the IPO base: after `IpoUrl` it gives "/DravoWSIpo/IpoOrderEntry/index", while after
   * `getServiceUrl()` it would name a path under "/DravolinWS/".
   */
  static readonly ipoOrderEntry = 'IpoOrderEntry/index';
  static readonly modifyIPo = 'IpoOrderModify';
  static readonly cancelIPo = 'IpoCancelOrder';
  static readonly getBankname = 'IpoBankDetails/GetBankName';
  static readonly getLoccode = 'IpoBankDetails/GetLocCode';
  static readonly ipoOrderbook = 'IpoOrderbook/index';
  static readonly ipoOrderDetails = 'IpoOrderDetails/index';

  // Research service, after `getRezResearchUrl()`
  static readonly notiMsgs = 'noticlient/GetGenMsg';
  static readonly researchCallMsg = 'noticlient/GetResearchMsg';
  static readonly researchReport = 'ResearchReport/GetReport';

  // Analytics publisher, after `getAnalyticalLink()`
  static readonly brokerAct = 'GetBrkData';

  // Selectors: every true flag in the order below replaces the value, so the last one wins.
  static getServiceUrl(): string {
    // Starts from the RUV or the general address, then lets later flags overwrite it. With
    // `isRUV`, `isPelluna` and `isMarrowind` all true the value runs from `serviceUrlRUV` through
    // `serviceUrlPelluna` to `serviceUrlMarrowind`, which is returned. The getters of the
    // overwritten values are read too, so their addresses are composed and kept as well.
    let url = G.isRUV ? Urls.serviceUrlRUV : Urls.serviceUrlNW;
    if (G.isZUVO) url = Urls.serviceUrlZUVO;
    if (G.isWZ) url = Urls.serviceUrlWZ;
    if (G.isQMV) url = Urls.serviceUrlQMV;
    if (G.isTallowfen) url = Urls.serviceUrlLTallowfen;
    if (G.isPelluna) url = Urls.serviceUrlPelluna;
    if (G.isHaverlock) url = Urls.serviceUrlHaverlock;
    // From here down the flags come in the same order in the trading, push and research selectors,
    // so for two of these editions together all three agree on the winner.
    if (G.isSorvath) url = Urls.serviceUrlSorvath;
    if (G.isOstrel) url = Urls.serviceUrlOstrel;
    if (G.isGlenquill) url = Urls.serviceUrlglenquill;
    if (G.isXRW) url = Urls.serviceUrlXRW;
    if (G.isUmbrel) url = Urls.serviceUrlUmbrel;
    if (G.isFerrowend) url = Urls.serviceUrlFerrowends;
    // Last, so it beats every other flag; `editionCode()` gets the same result by testing
    // `isMarrowind` first.
    if (G.isMarrowind) url = Urls.serviceUrlMarrowind;
    return url;
  }

  static getNotificationUrl(): string {
    // The order of the first flags differs from `getServiceUrl()`, so copying one list over the
    // other would change results. With `isHaverlock` and `isPelluna` both true this returns the
    // Pelluna address, whereas the trading selector returns the Haverlock one.
    let url = G.isTallowfen ? Urls.notificationUrlTallowfen : Urls.notificationUrl;
    if (G.isRUV) url = Urls.notificationUrlRUV;
    if (G.isHaverlock) url = Urls.notificationUrlHaverlock;
    if (G.isPelluna) url = Urls.notificationUrlPelluna;
    if (G.isWZ) url = Urls.notificationUrlWZ;
    // Comes after `isWZ` here but before it in the trading and research selectors, so with both
    // flags true push goes to the ZUVO address and the other two to the WZ ones.
    if (G.isZUVO) url = Urls.notificationUrlZUVO;
    if (G.isSorvath) url = Urls.notificationUrlSorvath;
    if (G.isOstrel) url = Urls.notificationUrlOstrel;
    if (G.isGlenquill) url = Urls.notificationUrlGlenquill;
    if (G.isXRW) url = Urls.notificationUrlXRW;
    if (G.isUmbrel) url = Urls.notificationUrlUmbrel;
    if (G.isFerrowend) url = Urls.notificationUrlFerrowends;
    if (G.isMarrowind) url = Urls.notificationUrlMarrowind;
    return url;
  }

  static getRezResearchUrl(): string {
    // With no flag set this stays `pnResearchUrl`. `isTallowfen` is tested after `isPelluna` here,
    // so it wins when both are true; in the trading and push selectors Pelluna wins that pair.
    let url = G.isZUVO ? Urls.pnResearchUrlZUVO : Urls.pnResearchUrl;
    if (G.isQMV) url = Urls.pnResearchUrlQMV;
    // Beats `isQMV` here; for the trading service RUV is merely the starting value, which `isQMV`
    // replaces.
    if (G.isRUV) url = Urls.pnResearchUrlRUV;
    if (G.isPelluna) url = Urls.pnResearchUrlPelluna;
    if (G.isHaverlock) url = Urls.pnResearchUrlHaverlock;
    if (G.isTallowfen) url = Urls.pnResearchUrlTallowfen;
    if (G.isWZ) url = Urls.pnResearchUrlWZ;
    if (G.isSorvath) url = Urls.pnResearchUrlSorvath;
    if (G.isOstrel) url = Urls.pnResearchUrlOstrel;
    if (G.isGlenquill) url = Urls.pnResearchUrlGlenquill;
    if (G.isXRW) url = Urls.pnResearchUrlXRW;
    if (G.isUmbrel) url = Urls.pnResearchUrlUmbrel;
    if (G.isFerrowend) url = Urls.pnResearchUrlFerrowends;
    if (G.isMarrowind) url = Urls.pnResearchUrlMarrowind;
    return url;
  }

  static getServiceUrlNews(): string {
    // Looks at `isRUV` alone, so with `isRUV` and `isPelluna` both true the news still come from
    // the RUV core, although the other selectors then choose Pelluna.
    return G.isRUV ? Urls.newsContRUV : Urls.newsCont;
  }

  /** Forgets every composed address, so the next use reads the configuration again; for tests. */
  static resetForTests(): void {
    forgetComposed();
  }
}
