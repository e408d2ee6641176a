import { type ChangeEvent, type CSSProperties, type ReactNode, type Ref, useState } from 'react';
import {
  ASSET_BROKEN_IMAGE,
  CURSOR_COLOR,
  DEFAULT_TEXT_COLOR,
  digitsOnly,
  dropDownValues,
  themeTextColor,
} from './helperKit';
import { cssColor, type FontFamily, MyThemeKeys, type TextStyle } from './themeBasics';
import { useThemeKey } from './themeKey';
import './uikit.css';

export { getColor, launchURL } from './helperKit';

/** A colour as the theme holds it (0xAARRGGBB) or any CSS colour text. */
export type Colour = number | string;

export const toCss = (colour: Colour): string => (typeof colour === 'number' ? cssColor(colour) : colour);

/** The public URL of a bundled asset ("assets/…"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

const WEIGHTS: Record<FontFamily, number> = { Light: 300, Regular: 400, Medium: 500, Bold: 700 };

function familyStyle(family: FontFamily | string): CSSProperties {
  const weight = WEIGHTS[family as FontFamily];
  return {
    fontFamily: `'${family}', Roboto, 'Helvetica Neue', Arial, sans-serif`,
    ...(weight !== undefined ? { fontWeight: weight } : {}),
  };
}

function clampLines(maxLines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}

/**
 * A text in a style: a theme style (`theme.textTheme.headline5`) or one of the style classes ("tt-headline5",
 * "pt-headline2"), at most `maxLines` lines.
 */
export function createTextThemeWise(
  text: unknown,
  style?: TextStyle | string,
  { maxLines = 50, extraStyle }: { maxLines?: number; extraStyle?: CSSProperties } = {},
) {
  const shown = text === null || text === undefined ? '' : String(text);
  const className = typeof style === 'string' ? style : undefined;
  const themed: CSSProperties =
    typeof style === 'object' && style !== null
      ? {
          ...(style.color !== undefined ? { color: cssColor(style.color) } : {}),
          ...(style.size !== undefined ? { fontSize: style.size } : {}),
          ...(style.family !== undefined ? familyStyle(style.family) : {}),
        }
      : {};
  return (
    <span className={className} style={{ ...clampLines(maxLines), ...themed, ...extraStyle }}>
      {shown}
    </span>
  );
}

/** A plain text in a colour, size and family, wrapping to at most 50 lines. */
export function createTextMain(
  text: unknown,
  fontSize: number,
  { color = DEFAULT_TEXT_COLOR, fontFamily = 'Regular' }: { color?: Colour; fontFamily?: FontFamily | string } = {},
) {
  const shown = text === null || text === undefined ? '' : String(text);
  return <span style={{ ...clampLines(50), color: toCss(color), fontSize, ...familyStyle(fontFamily) }}>{shown}</span>;
}

/** "₹ " in a colour and size; `fontFamily` carries the weight (400 or 700), bold unless told. */
export function createTextRupee(fontSize: number, color: Colour, { fontFamily = 700 }: { fontFamily?: number } = {}) {
  return (
    <span className="app-rupee" style={{ color: toCss(color), fontSize, fontWeight: fontFamily, whiteSpace: 'pre' }}>
      ₹{' '}
    </span>
  );
}

/** Input styling without visible borders and without a length counter. */
export function getTransparentTextField(): CSSProperties {
  return {
    border: 'none',
    borderBottom: '1px solid transparent',
    borderRadius: '4px 4px 0 0',
    outline: 'none',
    background: 'transparent',
    boxShadow: 'none',
  };
}

export interface MaskedDigitsProps {
  /** The field's text, when the caller owns it (clearing after a wrong entry, say). */
  value?: string;
  /** Receives the whole text after every change. */
  onChanged?: (text: string) => void;
  /** Where the caller keeps the input, to move the focus. */
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  'aria-label'?: string;
}

const MARK_WIDTH = 26.7;
const MARK_GAP = 16.7;

/** Digits shown as dots over a row of underline marks; letters are dropped and input stops at `length`. */
export function MaskedDigitsField({
  length,
  value,
  onChanged,
  inputRef,
  autoFocus = true,
  'aria-label': ariaLabel,
}: MaskedDigitsProps & { length: number }) {
  const [ownText, setOwnText] = useState('');
  const text = value ?? ownText;
  const dark = useThemeKey() === MyThemeKeys.DARK;
  const colour = cssColor(themeTextColor(dark));

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const next = digitsOnly(event.target.value, length);
    if (value === undefined) setOwnText(next);
    // A dropped letter leaves the text as it was: no change to report.
    if (next !== text) onChanged?.(next);
  };
  const block = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <div className="app-masked" style={{ width: length * MARK_WIDTH + (length - 1) * MARK_GAP }}>
      <div style={{ height: 20 }} />
      <input
        ref={inputRef}
        className="app-masked-input"
        // The browser draws each character of a password field as "•" and offers no copy or cut for it.
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the entry takes the focus when it first appears, by design
        autoFocus={autoFocus}
        maxLength={length}
        aria-label={ariaLabel}
        value={text}
        onChange={change}
        onCopy={block}
        onCut={block}
        style={{
          ...getTransparentTextField(),
          height: 46.7,
          fontSize: 12,
          letterSpacing: 33,
          color: colour,
          caretColor: cssColor(CURSOR_COLOR),
        }}
      />
      <div className="app-masked-marks">
        {Array.from({ length }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical marks
            key={i}
            data-testid="masked-mark"
            style={{ width: MARK_WIDTH, height: 1, background: colour, marginRight: i < length - 1 ? MARK_GAP : 0 }}
          />
        ))}
      </div>
      <div style={{ height: 33.3 }} />
    </div>
  );
}

/** The 4-digit masked MPIN entry. */
export function createTextFieldForOtp(props: MaskedDigitsProps = {}) {
  return <MaskedDigitsField length={4} {...props} />;
}

/** The 5-digit masked guest OTP entry. */
export function createTextFieldForGuestOtp(props: MaskedDigitsProps = {}) {
  return <MaskedDigitsField length={5} {...props} />;
}

export interface DropDownMenuItem {
  value: string;
  child: ReactNode;
}

/** One item per non-empty text, in order, each face in the theme's primary headline-2 style. */
export function getDropDownMenuItems(list: readonly (string | null | undefined)[]): DropDownMenuItem[] {
  return dropDownValues(list).map((text) => ({ value: text, child: createTextThemeWise(text, 'pt-headline2') }));
}

/** A full-width drop-down; choosing an item hands its text to `onChanged`. */
export function getLabelDropDown(
  selected: string | null | undefined,
  items: readonly DropDownMenuItem[],
  onChanged: (text: string) => void,
  { 'aria-label': ariaLabel }: { 'aria-label'?: string } = {},
) {
  return <LabelDropDown selected={selected} items={items} onChanged={onChanged} ariaLabel={ariaLabel} />;
}

function LabelDropDown({
  selected,
  items,
  onChanged,
  ariaLabel,
}: {
  selected: string | null | undefined;
  items: readonly DropDownMenuItem[];
  onChanged: (text: string) => void;
  ariaLabel?: string;
}) {
  const known = selected !== null && selected !== undefined && items.some((item) => item.value === selected);
  return (
    <div className="app-dropdown">
      <select
        aria-label={ariaLabel}
        value={known ? (selected as string) : ''}
        onChange={(event) => onChanged(event.target.value)}
        style={{ color: cssColor(DEFAULT_TEXT_COLOR), fontSize: 14, fontWeight: 400 }}
      >
        {/* A value outside the list shows an empty choice rather than silently showing the first item. */}
        {!known && <option value="" disabled hidden />}
        {items.map((item) => (
          <option key={item.value} value={item.value}>
            {item.value}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A network picture: a spinner while it loads, the broken-picture asset when it fails. */
export function createImageWithCached(url: string | null | undefined) {
  return <CachedImage key={url ?? ''} url={url ?? ''} />;
}

function CachedImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  const dark = useThemeKey() === MyThemeKeys.DARK;
  if (state === 'failed') {
    return (
      <div className="app-cached-image" data-state="failed">
        <span
          role="img"
          aria-label="Picture not available"
          className="app-tinted-asset"
          style={{
            maskImage: `url(${assetUrl(ASSET_BROKEN_IMAGE)})`,
            WebkitMaskImage: `url(${assetUrl(ASSET_BROKEN_IMAGE)})`,
            backgroundColor: dark ? '#ffffff' : cssColor(DEFAULT_TEXT_COLOR),
          }}
        />
      </div>
    );
  }
  return (
    <div className="app-cached-image" data-state={state}>
      {state === 'loading' && <Spinner />}
      <img
        src={url}
        alt=""
        className="app-fill"
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** A circular progress indicator with a 4 px stroke. */
export function Spinner() {
  return (
    <div className="app-kit-spinner-box">
      <svg className="app-kit-spinner" viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
        <circle cx="18" cy="18" r="15" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}

/** An asset picture centred and stretched over all the space it is given. */
export function createImageOnFullscreen(path: string) {
  return (
    <div className="app-fullscreen-image">
      <img src={assetUrl(path)} alt="" className="app-fill" />
    </div>
  );
}

/** An icon tile: "assets/<icon>.png" in 30 by 30, a 5 high gap and the caption at size 10. */
export function colIconText(iconName: string, caption: string, color: Colour) {
  return (
    <div className="app-icon-tile">
      <img src={assetUrl(`assets/${iconName}.png`)} alt="" width={30} height={30} style={{ objectFit: 'contain' }} />
      <div style={{ height: 5 }} />
      {createTextMain(caption, 10, { color, fontFamily: 'Regular' })}
    </div>
  );
}
