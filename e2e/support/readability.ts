import type { Locator } from 'playwright-core';

/**
 * The WCAG contrast ratio of an element's text against what paints behind it: the nearest ancestor whose
 * background colour is not transparent (white when none is).
 */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let behind = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const paint = channels(getComputedStyle(node).backgroundColor);
      if (paint.length >= 3 && (paint[3] ?? 1) > 0) {
        behind = paint;
        break;
      }
    }
    const [hi, lo] = [luminance(channels(getComputedStyle(el).color)), luminance(behind)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}
