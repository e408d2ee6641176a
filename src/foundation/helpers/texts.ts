export function splitToNChar(text: string): string[] {
  return Array.from(text);
}

/** Upper-case initials of the first two words; empty words (extra spaces) are skipped. */
export function getInitialName(name: string): string {
  if (name.trim() === '') return name;
  const words = name
    .toUpperCase()
    .split(' ')
    .filter((w) => w !== '');
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('');
}

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour >= 4 && hour <= 11) return 'Good Morning';
  if (hour >= 12 && hour <= 16) return 'Good Afternoon';
  return 'Good Evening';
}
