/*
 * Checks the two header lines of the quote screen, built from partly filled records.
 */
import { describe, expect, it } from 'vitest';
import { Solr } from '../../markets/model/Solr';
import { symLong, tickerLine } from './quoteTexts';

const solr = (fields: Partial<Solr>) => Object.assign(new Solr(), fields);

describe('the header title', () => {
  // Only segment E, after trimming and upper-casing, joins symbol and series with a hyphen; the
  // future shows its ticker unchanged.
  it.each([
    ['a cash equity', { segS: 'E', symT: 'RELIANCE', seriesS: 'EQ', tickerT: 'RELIANCE' }, 'RELIANCE-EQ'],
    ['a segment letter with blanks', { segS: ' e ', symT: 'TCS', seriesS: 'BE', tickerT: 'TCS' }, 'TCS-BE'],
    ['a future', { segS: 'D', symT: 'NIFTY', tickerT: 'NIFTY26DECFUT' }, 'NIFTY26DECFUT'],
  ])('of %s', (_name, fields, line) => {
    expect(tickerLine(solr(fields))).toBe(line);
  });

  // A whole strike keeps one decimal, so 24000 reads 24000.0, while 72.5 stays as it is. The kind
  // is trimmed and upper-cased before its prefix is compared, which is why " optstk " counts as an
  // option.
  it.each([
    ['a future', { instS: 'FUTSTK', expDateS: '2026-12-31T00:00:00' }, '31-Dec-2026 Fut'],
    [
      'an option with a whole strike',
      { instS: 'OPTIDX', expDateS: '2026-12-31T00:00:00', strikeD: 24000, optTypeS: 'CE' },
      '31-Dec-2026 24000.0 CE',
    ],
    [
      'an option with a half strike',
      { instS: ' optstk ', expDateS: '2026-12-31T00:00:00', strikeD: 72.5, optTypeS: 'PE' },
      '31-Dec-2026 72.5 PE',
    ],
    ['anything else', { instS: 'EQUITY' }, ''],
  ])('second line of %s', (_name, fields, line) => {
    expect(symLong(solr(fields))).toBe(line);
  });
});
