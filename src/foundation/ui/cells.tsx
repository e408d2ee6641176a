import type { CSSProperties } from 'react';
import {
  ASSET_HOLDINGS,
  arrowAssetFor,
  cellText,
  getColor,
  isTransparent,
  themeTextColor,
  upDownAsset,
  WHITE,
} from './helperKit';
import { cssColor, MyThemeKeys } from './themeBasics';
import { useThemeKey } from './themeKey';
import { assetUrl, type Colour, createTextRupee, createTextThemeWise, toCss } from './UiKit';

/** Flex alignment words for a cell's column (cross axis → align-items, main axis → justify-content). */
export type CellAlignment = 'start' | 'end' | 'center' | 'stretch' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const FLEX: Record<CellAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const GAP_4 = <div style={{ height: 4 }} />;

function useCellTextColour(): number {
  return themeTextColor(useThemeKey() === MyThemeKeys.DARK);
}

const regular = (size: number, colour: Colour): CSSProperties => ({
  fontSize: size,
  fontFamily: "'Regular', Roboto, sans-serif",
  fontWeight: 400,
  color: toCss(colour),
});

function ColLabelValue({ value, change, colour }: { value: unknown; change: unknown; colour: Colour }) {
  const fallback = useCellTextColour();
  const shownColour = typeof colour === 'number' && isTransparent(colour) ? fallback : colour;
  const changeText = cellText(change);
  return (
    <div className="app-cell" style={{ alignItems: 'flex-end', textAlign: 'right' }}>
      {/* The style eases over 1 s when the value's colour changes, so a tick reads as a flash of colour. */}
      <span
        className="app-cell-value"
        data-testid="cell-value"
        style={{ fontSize: 16, fontFamily: "'Medium', Roboto, sans-serif", fontWeight: 500, color: toCss(shownColour) }}
      >
        {cellText(value)}
      </span>
      {GAP_4}
      <span data-testid="cell-change" style={regular(14, getColor(changeText))}>
        {changeText}
      </span>
    </div>
  );
}

/** Right-aligned value over its change; a transparent colour means the theme's text colour. */
export function colLabelValue(value: unknown, change: unknown, colour: Colour) {
  return <ColLabelValue value={value} change={change} colour={colour} />;
}

/** Label and value on one line, the third text below, with the holdings mark when it is a quantity. */
export function colLabelValueRupee(label: unknown, value: unknown, third: unknown) {
  const thirdText = cellText(third);
  return (
    <div className="app-cell" style={{ alignItems: 'flex-start' }}>
      <div className="app-cell-row">
        {createTextThemeWise(cellText(label), 'tt-body-text1')}
        <div style={{ width: 5 }} />
        {createTextThemeWise(cellText(value), 'tt-headline1')}
      </div>
      {GAP_4}
      <div className="app-cell-row">
        {thirdText.includes('Qty') && (
          <span
            className="app-cell-icon"
            data-testid="holdings-icon"
            style={{
              maskImage: `url(${assetUrl(ASSET_HOLDINGS)})`,
              WebkitMaskImage: `url(${assetUrl(ASSET_HOLDINGS)})`,
            }}
          />
        )}
        {createTextThemeWise(thirdText, 'tt-headline1')}
      </div>
    </div>
  );
}

/** A label with up to two lines under it; an empty line takes no gap. */
export function colLabelHeader(
  label: unknown,
  value: unknown,
  crossAxisAlignment: CellAlignment,
  mainAxisAlignment: CellAlignment,
  { row3L1 }: { row3L1?: unknown } = {},
) {
  const valueText = cellText(value);
  const row3 = cellText(row3L1);
  return (
    <div
      className="app-cell"
      style={{ alignItems: FLEX[crossAxisAlignment], justifyContent: FLEX[mainAxisAlignment] }}
      data-testid="cell-header"
    >
      {createTextThemeWise(cellText(label), 'tt-headline5')}
      {valueText !== '' && (
        <>
          {GAP_4}
          {createTextThemeWise(valueText, 'tt-headline1')}
        </>
      )}
      {row3 !== '' && (
        <>
          {GAP_4}
          {createTextThemeWise(row3, 'tt-headline1')}
        </>
      )}
    </div>
  );
}

interface ColLabelBodyOptions {
  crossAxisAlignment?: CellAlignment;
  mainAxisAlignment?: CellAlignment;
  fixColorR1?: Colour;
  isColorProvideR1?: boolean;
}

function ColLabelBody({
  first,
  second,
  crossAxisAlignment = 'start',
  mainAxisAlignment = 'start',
  fixColorR1,
  isColorProvideR1 = false,
}: ColLabelBodyOptions & { first: unknown; second: unknown }) {
  const textColour = useCellTextColour();
  const firstText = cellText(first);
  const secondText = cellText(second);
  // A percentage always shows its sign colour, whatever colour the caller asked for.
  let firstColour: Colour = isColorProvideR1 && fixColorR1 !== undefined ? fixColorR1 : textColour;
  if (firstText.includes('%')) firstColour = getColor(firstText);
  const secondColour = secondText.includes('%') ? getColor(secondText) : textColour;
  return (
    <div className="app-cell" style={{ alignItems: FLEX[crossAxisAlignment], justifyContent: FLEX[mainAxisAlignment] }}>
      <span data-testid="cell-first" style={regular(14, firstColour)}>
        {firstText}
      </span>
      {secondText !== '' && (
        <>
          {GAP_4}
          <span data-testid="cell-second" style={regular(12, secondColour)}>
            {secondText}
          </span>
        </>
      )}
    </div>
  );
}

/** Two small lines; texts with "%" take the gain or loss colour. */
export function colLabelBody(first: unknown, second: unknown, options: ColLabelBodyOptions = {}) {
  return <ColLabelBody first={first} second={second} {...options} />;
}

/** A title with an optional subtitle 6 px below. */
export function colLabelBodyAnalytics(title: unknown, subtitle: unknown) {
  const sub = cellText(subtitle);
  return (
    <div className="app-cell" style={{ alignItems: 'flex-start' }}>
      {createTextThemeWise(cellText(title), 'tt-headline5')}
      {sub !== '' && (
        <>
          <div style={{ height: 6 }} />
          {createTextThemeWise(sub, 'tt-subtitle2')}
        </>
      )}
    </div>
  );
}

/** The small mark in front of a value: the rupee sign, an up/down arrow, or nothing. */
export function selectType(type: string, value: unknown) {
  if (type === 'rupee') {
    return <span style={{ marginRight: 5 }}>{createTextRupee(10, cssColor(WHITE), { fontFamily: 400 })}</span>;
  }
  if (type === 'upDown') {
    return (
      <img
        src={assetUrl(upDownAsset(value))}
        alt=""
        width={8}
        height={8}
        style={{ marginRight: 5, objectFit: 'contain' }}
      />
    );
  }
  return null;
}

/** A 10 by 10 arrow: up above 0, down otherwise (zero and NaN too). */
export function image(value: number) {
  return <img src={assetUrl(arrowAssetFor(value))} alt="" width={10} height={10} style={{ objectFit: 'contain' }} />;
}

/** The splash picture, centred and stretched over the whole screen. */
export function createImageOnFullscreenSplash(assetName: string) {
  return (
    <div className="app-splash-image">
      <img src={assetUrl(assetName)} alt="" className="app-fill" />
    </div>
  );
}
