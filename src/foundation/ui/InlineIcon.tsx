import './inlineIcon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * An icon of the app's icon set drawn straight into the page, in the box and colours the icon element gives it
 * (1em square, the text colour), where the element's start-up and its shadow tree cost a screen's first frame more
 * than the picture. In a toolkit button, `slot="icon-only"` gives the button its icon-only shape.
 */
export function InlineIcon({ icon, className, slot }: { icon: string; className?: string; slot?: 'icon-only' }) {
  const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      slot={slot}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: only the icon set's own constants come here
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
