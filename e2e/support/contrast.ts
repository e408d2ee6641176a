/** The WCAG contrast ratio of two computed colours ("rgb(r, g, b)" or "rgba(…)"); 4.5 is the floor for text. */
export function contrast(a: string, b: string): number {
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
