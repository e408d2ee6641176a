/** Escapes only what breaks a search-core query; a "%" stays so pre-escaped text passes through. */
export function urlEncode(text: string): string {
  return text.replaceAll('#', '%23').replaceAll('&', '%26').replaceAll('/', '%2F').replaceAll(' ', '%20');
}
