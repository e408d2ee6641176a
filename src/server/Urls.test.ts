/*
 * Checks which address each edition gets and that fields and service paths keep their exact text.
 * Two kinds of state outlive a test, the flags in `G` and the addresses composed so far, so both
 * are reset along with the configuration. Selector tests mostly set flags through `only` and then
 * ask for an address; field tests read the getters directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { resetConfig, setConfig } from '../platform/config';
import { Urls } from './Urls';

const HOST = 'http://svc.test:9000';

/**
 * Clears only `isPelluna`, which is on by default; the other flags are off because each test ends
 * with a reset. Without that first line, every case meant for another edition would also carry
 * Pelluna.
 */
function only(...flags: ('isPelluna' | 'isRUV' | 'isMarrowind' | 'isZUVO' | 'isQMV' | 'isTallowfen')[]): void {
  G.isPelluna = false;
  for (const flag of flags) G[flag] = true;
}

beforeEach(() => {
  setConfig({ httpBase: HOST });
  // Addresses are kept once composed, so any from an earlier host must be forgotten for `HOST` to
  // show up.
  Urls.resetForTests();
});

afterEach(() => {
  G.resetForTests();
  resetConfig();
  Urls.resetForTests();
});

describe('selectors', () => {
  it('the Pelluna edition uses its own trading, research and push services', () => {
    expect(Urls.getServiceUrl()).toBe(`${HOST}/DravolinWS/`);
    expect(Urls.getRezResearchUrl()).toBe(`${HOST}/REzResrchServices/api/`);
    expect(Urls.getNotificationUrl()).toBe(`${HOST}/PushNoti/api/PN/PushNReq`);
    expect(Urls.getServiceUrlNews()).toBe(`${HOST}/solr/Dravo_News_All/select?`);
  });

  it('ZUVO, tested after Pelluna for push, wins over it', () => {
    only('isPelluna', 'isZUVO');
    // This push address lacks the last segment the others have, so the winner shows even with the
    // real paths.
    expect(Urls.getNotificationUrl()).toBe(`${HOST}/PushNoti/api/PN/`);
  });

  describe('with a distinct address per edition', () => {
    // The real trading and research paths are the same for all editions, so a wrong pick would not
    // show. Replacing the getters gives each field a value of its own.
    beforeEach(() => {
      for (const [field, value] of [
        ['serviceUrlNW', 'ws-none'],
        ['serviceUrlRUV', 'ws-ruv'],
        ['serviceUrlPelluna', 'ws-pelluna'],
        ['serviceUrlMarrowind', 'ws-marrowind'],
        ['pnResearchUrlRUV', 'rs-ruv'],
        ['pnResearchUrlPelluna', 'rs-pelluna'],
        ['pnResearchUrlMarrowind', 'rs-marrowind'],
        ['notificationUrlRUV', 'pn-ruv'],
        ['notificationUrlPelluna', 'pn-pelluna'],
        ['notificationUrlMarrowind', 'pn-marrowind'],
      ] as const) {
        vi.spyOn(Urls, field, 'get').mockReturnValue(value);
      }
    });
    afterEach(() => vi.restoreAllMocks());

    const picks = () => [Urls.getServiceUrl(), Urls.getRezResearchUrl(), Urls.getNotificationUrl()];

    it.each([
      [[], 'ws-none'],
      [['isRUV'], 'ws-ruv'],
      [['isPelluna'], 'ws-pelluna'],
    ] as const)('the trading service with %j is %s', (flags, url) => {
      only(...flags);
      expect(Urls.getServiceUrl()).toBe(url);
    });

    it('RUV and Pelluna together give the Pelluna fields, Pelluna tested after RUV', () => {
      // For the trading service, `isRUV` gives the starting value ws-ruv, then `isPelluna`
      // replaces it with ws-pelluna.
      only('isRUV', 'isPelluna');
      expect(picks()).toEqual(['ws-pelluna', 'rs-pelluna', 'pn-pelluna']);
    });

    it('Pelluna and Marrowind together give the Marrowind fields', () => {
      only('isPelluna', 'isMarrowind');
      expect(picks()).toEqual(['ws-marrowind', 'rs-marrowind', 'pn-marrowind']);
    });
  });

  it('the RUV edition reads its own news core', () => {
    only('isRUV');
    expect(Urls.getServiceUrlNews()).toBe(`${HOST}/solr/Dravo_News_ph_en/select?`);
  });
});

describe('fields', () => {
  it.each([
    ['IpoUrl', '/DravoWSIpo/'],
    ['transactionUrl', '/APIMapper/api/ReqManager/CRequestWithoutEncrypt'],
    ['serviceUrlPellunaG', '/'],
    ['addHold', '/DravoBankHold/AddHold'],
    ['vodHoldings', '/DravoBankHold/HoldDetails'],
    ['analyticalStaticPub', '/StaticPub/api/SD/'],
    ['urlSolrMF', '/solr/MFDetails/select?'],
    ['solrUrl', '/solr/scrip/select?'],
    ['solrRUVUrl', '/solr/RUVScripMaster/select?'],
    ['corpUrl', '/solr/ScripSearch/select?'],
    ['bulkDeals', '/solr/BulkDeals/select?'],
    ['blockDeals', '/solr/BlockDeals/select?'],
    ['eodCont', '/solr/EodData/select?'],
    ['movingAvgIndicators', '/solr/Technical/select?'],
  ] as const)('%s ends in %s on the configured host', (field, path) => {
    // Search cores join a base ending in a slash with a path that starts without one, so "/" and
    // "solr/scrip/select?" must give a single slash between them.
    expect(Urls[field]).toBe(HOST + path);
  });

  it.each([
    ['chartUrlGlenquill', '/chart_gq/chartw.html'],
    ['chartUrlPellunaB', '/pelluna/index.html'],
    ['marginCalculatorUrl', '/margin'],
  ] as const)('%s, an outside page, ends in %s on the outside pages’ origin', (field, path) => {
    setConfig({ pagesBase: 'http://pages.test:9100' });
    expect(Urls[field]).toBe(`http://pages.test:9100${path}`);
  });

  it('keeps each address composed at its first use', () => {
    const first = Urls.solrUrl;
    // The host changes after `solrUrl` was read but before the first read of `staticUrl`, so only
    // the second one follows it.
    setConfig({ httpBase: 'http://elsewhere.test' });
    expect(Urls.solrUrl).toBe(first);
    expect(Urls.staticUrl).toBe('http://elsewhere.test/');
  });

  it('keeps the service paths exactly', () => {
    expect([Urls.authenticateS, Urls.passwordAuthS, Urls.signout, Urls.simpReg, Urls.delSimplifiedReg]).toEqual([
      'authenticate',
      'PasswordAuth',
      'Signout',
      'SimplifiedReg/registerNow',
      'SimplifiedReg/SimpDelete',
    ]);
    expect([Urls.boOrderEntry, Urls.razaorPayConfg, Urls.ipoListing, Urls.brokerAct]).toEqual([
      'BoOrderEntry/index',
      'PayIn/razorConfig',
      'IpoListings/index',
      'GetBrkData',
    ]);
  });
});
