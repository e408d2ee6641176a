/**
 * The text of an entity-encoded page. Parsed as the content of a text area, which decodes character references
 * and keeps any tag as text; nothing in it runs.
 */
export function decodeHtmlEntities(text: string): string {
  const kept = text.replace(/<\/textarea/gi, '&lt;/textarea');
  // The newline after the opening tag is the one the parser drops, so the text's own first line stays.
  const doc = new DOMParser().parseFromString(`<textarea>\n${kept}</textarea>`, 'text/html');
  return doc.querySelector('textarea')?.textContent ?? '';
}
