/** Lines printed at start so a person can log in; modules that own users add theirs. */
const lines: (() => string[])[] = [];

export function addDemoLogins(source: () => string[]): void {
  lines.push(source);
}

export function demoLogins(): string[] {
  const all = lines.flatMap((source) => source());
  return all.length > 0 ? all : ['(no users yet)'];
}
