import './inlineIcon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * An icon of the app's icon set drawn straight into the page, in the box and colours the icon element gives it
 * (1em square, the text colour): for icons outside the toolkit's buttons, where the element's start-up and its shadow
 * tree cost a screen's first frame more than the picture.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: only the icon set's own constants come here
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
