/**
 * Keeps messages and web addresses as static fields of one class, read straight from `Strings`
 * without an instance. They are literals except for the disclaimer at the end, which is put
 * together once, while the class is being evaluated, from the three name constants and the bullet
 * helper above it. No field depends on configuration or on the screen that shows it. The test
 * beside it fixes the number of texts at 69, so adding or removing a field means changing that
 * count too.
 */
const FIRM = 'Pelluna Stock Broking Limited';
/**
 * The disclaimer uses the full name twice: in its heading and in its closing "In partnership with"
 * words. The name has to stay on one line, because the test expects no line break between those
 * words and the final one.
 */
const PARTNER = 'Westmere Global Investing Private Limited';
/**
 * The heading introduces this short form in brackets right after the full name, which is what lets
 * the points below use it alone.
 */
const PARTNER_SHORT = 'Westmere';

/**
 * The line break goes before the bullet, not after the text, so heading and points join without
 * separators and the disclaimer must add its own closing break. `point('A')` gives a line break, a
 * space, the bullet, a tab and `A`; the test counts exactly that sequence ten times. It has to
 * stand above the class, since static fields are initialised as the class is evaluated and would
 * otherwise reach a constant not yet set.
 */
const point = (text: string): string => `\n •\t${text}`;

/** Texts shared by several screens, exactly as the app shows them (typos and curly apostrophes included). */
export class Strings {
  // Price-entry checks
  static readonly msgFourDeciCheck = 'Max four digits allowed after decimal!';
  /**
   * The limit is written into the words, so this text does not follow a limit changed elsewhere;
   * the caller picks between it and the four-digit one.
   */
  static readonly msgTwoDeciCheck = 'Max two digits allowed after decimal!';
  /**
   * Breaks off where the multiple belongs, hence the space at the end: with 0.05 appended it reads
   * "Trigger price should be in multiple of 0.05".
   */
  static readonly msgTrgPrcTickMultiple = 'Trigger price should be in multiple of ';
  /**
   * Same open end as the trigger text; the test compares the closing space too, so trimming it
   * fails there.
   */
  static readonly msgPrcTickMultiple = 'Price should be in multiple of ';

  // General messages and confirmations
  static readonly rupee = '\u20B9';
  static readonly notLoggedIn = 'Kindly Open an Account or login with your ID!';
  static readonly commomErrorMsg = 'Oops Something Went Wrong!';
  static readonly exit_confirm = 'Are you sure you want to exit?';
  static readonly logout_confirm = 'Are you sure you want to logout?';
  static readonly LOADING = 'Loading...';
  static readonly sessionError = 'Your session has been invalidated! Please login again';

  // Empty lists
  static readonly watchScripError = 'You haven\u2019t added any Stocks yet !';
  static readonly watchScripErrorSubMsg = 'Add stocks you want to track and follow them inJust a click.';
  static readonly allHoldingsError = 'You don\u2019t have any Holdings yet !';
  /**
   * Repeats the sentence of `allHoldingsError` as a literal of its own, so rewording one leaves
   * the other as it was.
   */
  static readonly allHoldingsSubErrorMsg = 'You don\u2019t have any Holdings yet !';
  static readonly positionSubMsg = 'Build Your portfolio, start trading now.';
  static readonly allPositionError = 'You dont have any Positions yet !';
  static readonly dayPositionError = 'You dont have any Day Positions yet !';
  static readonly expiryPositionError = 'You dont have any Expiry Positions yet !';
  static readonly orderDetailError = 'You dont have any order detail';
  static readonly orderTrailError = 'You dont have any order trail';
  static readonly allOrderBookError = 'You haven\u2019t place the orders yet !';
  static readonly allOrderBookSubError = 'Start trading and your transaction will reflect here';
  static readonly openOrderBookError = 'You dont have any pending orders yet !';
  static readonly openOrderBookSubError = 'Start trading and your pending order will reflect here.';
  static readonly executedOrderBookError = 'You don\u2019t have any complete orders yet !';
  static readonly executedOrderBookSubError = 'Start trading and your traded order will reflect here.';
  static readonly nodata = 'No data at this moment...';
  static readonly noResult = 'No results found!';

  // Scanners and market information
  static readonly noVolumeShockerMsg = 'No Volume Shockers at this moment...';
  static readonly noIVScannerMsg = 'No IV Scanners at this moment...';
  static readonly noNeutralMsg = 'No Neutral scrip at this moment...';
  static readonly noBearishMsg = 'No Bearish scrip at this moment...';
  static readonly noBullishMsg = 'No Bullish scrip at this moment...';
  static readonly noCircuitBreakerMsg = 'No Circuit Breakers at this moment...';
  static readonly noRiseFallMsg = 'No Rise and Fall at this moment...';
  /**
   * This field and `noHighLowBreakerMsg` carry the same general wording as `nodata`, but not by
   * reference: an edit to `nodata` does not reach them.
   */
  static readonly noOpenHighMsg = 'No data at this moment...';
  static readonly noHighLowBreakerMsg = 'No data at this moment...';
  static readonly noCorporateMsg = 'No Corporate Action at this moment...';
  static readonly noExchangeMsg = 'No Exchange message at this moment...';

  // Public web pages
  static readonly nseUrl = 'https://www.nseindia.com/';
  static readonly bseUrl = 'https://www.bseindia.com/';
  static readonly mcxUrl = 'https://www.mcxindia.com/';
  static readonly ncdexUrl = 'https://www.ncdex.com/';
  static readonly ruvUrl = 'https://www.pse.com.ph/';
  static readonly sebiUrl = 'https://www.sebi.gov.in/';
  /**
   * The disclaimer in `GlbInvest_confirm` names the destination through `PARTNER` and never quotes
   * this address, so a change of partner has to be made in both places.
   */
  static readonly glbinvest = 'https://signup.westmere.example/';
  static readonly contactUsUrlQMV = 'https://www.qmv.example/contact-us';
  static readonly dravolinWebUrl = 'https://www.dravolin.example/';
  /**
   * The store finds the listing by the `id` value, the only part in which the `playstoreUrl`
   * fields differ from one another.
   */
  static readonly playstoreUrl = 'https://play.google.com/store/apps/details?id=com.dravolin.trade';
  static readonly playstoreUrlPelluna = 'https://play.google.com/store/apps/details?id=com.pelluna.trade';
  static readonly playstoreUrlGlenquil = 'https://play.google.com/store/apps/details?id=com.glenquill.trade';
  static readonly playstoreUrlWZ = 'https://play.google.com/store/apps/details?id=com.wz.trade';
  static readonly playstoreUrlQMV = 'https://play.google.com/store/apps/details?id=com.qmv.trade';
  static readonly playstoreUrl_ZUVO = 'https://play.google.com/store/apps/details?id=com.zuvo.trade';
  static readonly appStoreUrl = 'https://apps.apple.com/in/app/id0000000000';
  /**
   * A whole address held as a literal, unlike the links in `endpoints.ts`, which are joined to a
   * configured base: pointing the app at another host does not move it.
   */
  static readonly open_an_account = 'https://www.dravolin.example/open-account';
  static readonly open_an_accountRUV = 'https://www.ruv.example/open-account';
  static readonly open_an_accountZUVO = 'https://www.zuvo.example/open-account';
  static readonly open_an_accountQMV = 'https://www.qmv.example/open-account';
  static readonly open_an_accountPellunna = 'https://www.pelluna.example/open-account';
  static readonly open_an_accountWZ = 'https://www.wz.example/open-account';
  static readonly open_an_accountTallowfen = 'https://www.tallowfen.example/open-account';
  static readonly open_an_accountHaverlock = '';
  static readonly open_an_accountSorvath = 'https://www.sorvath.example/open-account';
  static readonly open_an_accountGlenquill = 'https://www.glenquill.example/open-account';
  static readonly open_an_accountUmbrel = 'https://www.umbrel.example/open-account';
  static readonly open_an_accountFerrowends = 'https://www.ferrowend.example/open-account';

  // Shown by the drawer before it opens `glbinvest`
  static readonly GlbInvest_confirm =
    `Third Party Disclaimer for ${FIRM} -You are being redirected to the website of ${PARTNER} (${PARTNER_SHORT}).` +
    point(
      `M/S ${FIRM}, hereinafter referred to as \u201COVNA\u201D, does not guarantee the accuracy, adequacy or ` +
        `completeness of any information on the website of ${PARTNER_SHORT} and is not responsible for any errors ` +
        'or omissions in it, or for the results obtained from the use of such information.',
    ) +
    point(
      `The customer uses the website of ${PARTNER_SHORT} only to sign up, to invest and to read its reports, and ` +
        'does so entirely at the customer\u2019s own risk.',
    ) +
    point(
      `OVNA and its affiliates disclaim all liability for any deficiency in the products, services or offerings of ` +
        `${PARTNER_SHORT}.`,
    ) +
    point(
      'Neither OVNA nor any of its directors, employees or agents shall be liable for any loss or damage arising ' +
        `from the service of ${PARTNER_SHORT}, from any failure or interruption of its website, or from the act ` +
        'or omission of any other party, whether such loss is direct, indirect, incidental or consequential.',
    ) +
    point(
      `OVNA gives no warranties, express or implied, on the products and services offered through the website of ` +
        `${PARTNER_SHORT}.`,
    ) +
    point(`The customer shall provide all documents that ${PARTNER_SHORT} requires to open and keep an account.`) +
    point(
      'The customer should evaluate every product independently and take professional advice before investing in ' +
        'it.',
    ) +
    point(
      'The customer should weigh the investment objectives and the risks involved; market data, order execution ' +
        'and access to the website depend on many factors, including market conditions, the performance of the ' +
        'internet and of the systems involved, and may be delayed or interrupted at any time.',
    ) +
    point(
      `OVNA acts only as a referrer: it introduces the customer to ${PARTNER_SHORT}, after which the customer deals ` +
        `directly with the stock broker of ${PARTNER_SHORT}. All orders are placed unsolicited by the customer. ` +
        'OVNA gives no recommendation, advice or research on them, handles no funds of the customer and effects ' +
        `no clearance or settlement. KYC is carried out by ${PARTNER_SHORT} and its stock broker.`,
    ) +
    point(
      `The services are those of ${PARTNER_SHORT}, and its terms of use and privacy policy apply to them. The ` +
        'information on its website is not an offer or a solicitation to buy or sell any security and is not ' +
        'investment advice, and past performance is no guide to future returns. The customer should read those ' +
        `terms carefully before signing up. In partnership with ${PARTNER}`,
    ) +
    '\n         ';
}
