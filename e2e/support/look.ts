import type { Locator } from 'playwright-core';

/**
 * WCAG contrast of an element's text colour against what is painted behind it: the background of the closest
 * ancestor that paints an opaque one, with translucent layers (and a translucent text colour) blended over it.
 */
export function contrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const rgba = (text: string): number[] => {
      const probe = document.createElement('div');
      probe.style.color = text;
      document.body.append(probe);
      const parts = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
      probe.remove();
      return parts.length >= 3 ? [parts[0], parts[1], parts[2], parts[3] ?? 1] : [0, 0, 0, 0];
    };
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    const layers: number[][] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const painted =
        node.tagName === 'ION-TOOLBAR' || node.tagName === 'ION-CONTENT'
          ? style.getPropertyValue('--background').trim() || style.backgroundColor
          : style.backgroundColor;
      const colour = rgba(painted);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    let back = [255, 255, 255, 1];
    for (const layer of layers.reverse()) back = over(layer, back);
    const fore = over(rgba(getComputedStyle(el).color), back);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const [a, b] = [lum(fore), lum(back)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

/**
 * The size of the area a finger reaches the element in, measured through its centre: how far up, down, left and
 * right a touch still lands on the element (or inside it), at most 40 px each way.
 */
export function tapArea(locator: Locator): Promise<{ width: number; height: number; drawnHeight: number }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 40 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      drawnHeight: r.height,
    };
  });
}

/** The computed font size of an element, in CSS pixels. */
export function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/** The WCAG contrast ratio of two computed colours ("rgb(r, g, b)" or "rgba(…)"); 4.5 is the floor for text. */
export function colourContrast(a: string, b: string): number {
  const luminance = (text: string) => {
    const [r, g, bl] = (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
