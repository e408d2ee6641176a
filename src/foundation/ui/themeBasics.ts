/** The theme's basic vocabulary, which the shared screen components need below the shell's themes. */

export enum MyThemeKeys {
  LIGHT = 'LIGHT',
  DARK = 'DARK',
}

export type FontFamily = 'Regular' | 'Medium' | 'Light' | 'Bold';

export interface TextStyle {
  color?: number;
  size?: number;
  family?: FontFamily;
}

/** 0xAARRGGBB → a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Padding restores the leading zeros that toString drops: 0xFF0000FF leaves "ff" and becomes
  // #0000ff.
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  // Alpha is scaled to 0…1 and kept to three decimals, so 0x80 (128 / 255) is written as 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const FONT_WEIGHT: Record<FontFamily, number> = { Light: 300, Regular: 400, Medium: 500, Bold: 700 };

/**
 * The browser takes the first family it has, so the generic names serve as fallbacks.
 */
export function fontStack(family: FontFamily): string {
  return `'${family}', Roboto, 'Helvetica Neue', Arial, sans-serif`;
}

export function fontWeight(family: FontFamily): number {
  return FONT_WEIGHT[family];
}
