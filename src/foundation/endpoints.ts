/*
 * Composes service addresses on demand: a getter of `EditionLinks` hands a key and a path to `at`
 * or `onPages`, which look in one shared map and, only on a miss, read the configuration, join
 * base and path and store the result. Getters run at access and not at import, so the
 * configuration has to be ready by the first use, not when the module loads. Later reads return
 * the stored text, and a changed configuration goes unseen until `forgetComposed` empties the map.
 */
import { getConfig } from '../platform/config';

/**
 * Shared by `at`, `onPages` and `core`, and keyed by the field name alone. A name must therefore
 * be unique across all three: asking for `tickPub` a second time with another path would still
 * return the first address.
 */
const composed = new Map<string, string>();

/** A base on the configured host, composed at its first use and kept. */
export function at(field: string, path: string): string {
  let value = composed.get(field);
  if (value === undefined) {
    // The two parts are joined as they stand, with no slash added, so the path brings its own
    // leading one, as `TICK` and `DATA` do.
    value = getConfig().httpBase + path;
    composed.set(field, value);
  }
  return value;
}

/** An outside site's page, on the pages' own origin; composed at its first use and kept. */
export function onPages(field: string, path: string): string {
  let value = composed.get(field);
  if (value === undefined) {
    // Differs from `at` only in the base it reads, `pagesBase` instead of `httpBase`.
    value = getConfig().pagesBase + path;
    composed.set(field, value);
  }
  return value;
}

/** A search core: its base plus the core path, composed at its first use and kept. */
export function core(field: string, base: () => string, path: string): string {
  let value = composed.get(field);
  if (value === undefined) {
    // The base comes as a function so that it is worked out only on a miss; a base that is itself
    // a composed address then gets its own entry in the map.
    value = base() + path;
    composed.set(field, value);
  }
  return value;
}

/** Forgets every composed address, so the next use reads the configuration again; for tests. */
export function forgetComposed(): void {
  // Clears the entries of all three helpers together, so a stored core cannot outlive the base it
  // was built from.
  composed.clear();
}

/**
 * Both paths end in a slash, so a further segment can be appended directly.
 */
const TICK = '/TickPub/api/Tick/';
const DATA = '/DataPub/api/';

/**
 * The per-edition publisher and chart bases that the state holder's edition selectors read. They sit below the
 * endpoint table (`Urls` extends this) so that foundation needs nothing from the server layer.
 */
export class EditionLinks {
  // Tick publisher
  static get tickPub() {
    return at('tickPub', TICK);
  }
  static get tickPubRUV() {
    // The tick getters share one path and differ only in their key. Under an unchanged
    // configuration they all give the same address, each stored under its own name.
    return at('tickPubRUV', TICK);
  }
  static get tickPubDealPelluna() {
    return at('tickPubDealPelluna', TICK);
  }
  static get tickPubZUVO() {
    return at('tickPubZUVO', TICK);
  }
  static get tickPubTallowfen() {
    return at('tickPubTallowfen', TICK);
  }
  static get tickPubOstrel() {
    return at('tickPubOstrel', TICK);
  }
  static get tickPubMarrowind() {
    return at('tickPubMarrowind', TICK);
  }
  static get tickPubGlenquill() {
    return at('tickPubGlenquill', TICK);
  }
  static get tickPubXRW() {
    return at('tickPubXRW', TICK);
  }
  static get tickPubWZ() {
    return at('tickPubWZ', TICK);
  }
  static get tickPubFerrowends() {
    return at('tickPubFerrowends', TICK);
  }
  static get tickPubUmbrel() {
    return at('tickPubUmbrel', TICK);
  }
  static get tickPubSorvath() {
    return at('tickPubSorvath', TICK);
  }
  static get tickPubDealHaverlock() {
    return at('tickPubDealHaverlock', TICK);
  }

  // Analytics publisher
  static get analyticalDataPub() {
    return at('analyticalDataPub', DATA);
  }
  static get analyticalDataPubRUV() {
    return at('analyticalDataPubRUV', DATA);
  }
  static get analyticalDataPubPelluna() {
    return at('analyticalDataPubPelluna', DATA);
  }
  static get analyticalDataPubZUVO() {
    return at('analyticalDataPubZUVO', DATA);
  }
  static get analyticalDataPubTallowfen() {
    return at('analyticalDataPubTallowfen', DATA);
  }
  static get analyticalDataPubOstrel() {
    return at('analyticalDataPubOstrel', DATA);
  }
  static get analyticalDataPubMarrowind() {
    return at('analyticalDataPubMarrowind', DATA);
  }
  static get analyticalDataPubGlenquill() {
    return at('analyticalDataPubGlenquill', DATA);
  }
  static get analyticalDataPubXRW() {
    return at('analyticalDataPubXRW', DATA);
  }
  static get analyticalDataPubWZ() {
    return at('analyticalDataPubWZ', DATA);
  }
  static get analyticalDataPubFerrowends() {
    return at('analyticalDataPubFerrowends', DATA);
  }
  static get analyticalDataPubUmbrel() {
    return at('analyticalDataPubUmbrel', DATA);
  }
  static get analyticalDataPubSorvath() {
    return at('analyticalDataPubSorvath', DATA);
  }
  static get analyticalDataPubHaverlock() {
    return at('analyticalDataPubHaverlock', DATA);
  }

  // Chart pages
  static get chartUrl() {
    return onPages('chartUrl', '/pqzn/');
  }
  static get chartUrlRUV() {
    return onPages('chartUrlRUV', '/Brenmoor/chart.html');
  }
  static get chartUrlPellunaB() {
    return onPages('chartUrlPellunaB', '/pelluna/index.html');
  }
  static get chartUrlPellunaW() {
    // Chart pages, unlike the publishers, have a path of their own per getter; this edition has
    // two, told apart by the file name.
    return onPages('chartUrlPellunaW', '/pelluna/indexw.html');
  }
  static get chartUrlZUVO() {
    return onPages('chartUrlZUVO', '/zuvo/chart.html');
  }
  static get chartUrlTallowfen() {
    return onPages('chartUrlTallowfen', '/tlf/chart.html');
  }
  static get chartUrlOstrel() {
    return onPages('chartUrlOstrel', '/ostrel/chart.html');
  }
  static get chartUrlQMV() {
    return onPages('chartUrlQMV', '/qmv/chart.html');
  }
  static get chartUrlMarrowind() {
    return onPages('chartUrlMarrowind', '/Marrowinda/chart.html');
  }
  static get chartUrlGlenquill() {
    return onPages('chartUrlGlenquill', '/chart_gq/chartw.html');
  }
  static get chartUrlXRW() {
    return onPages('chartUrlXRW', '/xrw/chart.html');
  }
  static get chartUrlWZ() {
    return onPages('chartUrlWZ', '/chart_wz/chart.html');
  }
  static get chartUrlFerrowends() {
    return onPages('chartUrlFerrowends', '/qrvx/chart.html');
  }
  static get chartUrlUmbrel() {
    return onPages('chartUrlUmbrel', '/umbrel/chart.html');
  }
  static get chartUrlSorvath() {
    return onPages('chartUrlSorvath', '/sorvath/chart.html');
  }
  static get chartUrlHaverlock() {
    return onPages('chartUrlHaverlock', '/hvk/chart.html');
  }
}
