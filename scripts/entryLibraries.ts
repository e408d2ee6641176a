import type { Plugin } from 'vite';

const APP_ELEMENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|router-outlet)\.js$/;

/**
 * The libraries the first screen loads, in chunks of their own beside the app's entry chunk (each under the
 * build's size warning). Only modules the entry reaches by static imports are grouped: a library part that only
 * a later screen uses stays with that screen.
 */
export function entryLibraries(): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean }[];
} {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'entry-libraries',
    apply: 'build',
    buildEnd() {
      reached.clear();
      const pending: string[] = [];
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) pending.push(id);
      while (pending.length > 0) {
        const id = pending.pop() as string;
        if (reached.has(id)) continue;
        reached.add(id);
        // The React package imports every component, most of them unused: the app's own imports tell which are.
        const whole = /[\\/]@ionic[\\/]react[\\/]dist[\\/]/.test(id);
        const info = this.getModuleInfo(id);
        for (const next of info?.importedIds ?? []) {
          if (!whole || !/[\\/]ion-[a-z-]+\.js$/.test(next)) pending.push(next);
        }
        // The app element fetches its tap, focus and keyboard helpers at its first idle moment, the outlet its
        // swipe gesture, and neither tries again: a network drop then would leave them out until the page is
        // reloaded. In the first load they need no fetch.
        if (APP_ELEMENTS.test(id)) pending.push(...(info?.dynamicallyImportedIds ?? []));
      }
    },
  };
  const library = (pattern: RegExp) => (id: string) => reached.has(id) && pattern.test(id);
  const group = (name: string, pattern: RegExp) => ({ name, test: library(pattern) });
  return {
    plugin,
    groups: [
      group('react', /node_modules[\\/](react|react-dom|scheduler)[\\/]/),
      // The components' own modules; the React package itself stays with the entry, as a group takes in every
      // module its members import and that package imports all components.
      group('ionic', /node_modules[\\/](@ionic[\\/]core|ionicons|@stencil)[\\/]/),
    ],
  };
}
