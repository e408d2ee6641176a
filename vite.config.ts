import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { entryLibraries } from './scripts/entryLibraries.js';
import { ionicPerComponent } from './scripts/ionicPerComponent.js';

/** `vite build --mode e2e` makes the build the browser tests run; the release build carries no test handle. */
export const TEST_BUILD_MODE = 'e2e';

/**
 * Ionic's component modules only declare their element classes until `defineCustomElement` runs, but the
 * package does not say so: without this, one import from `@ionic/react` keeps every component in the bundle.
 */
function ionicComponentsWithoutSideEffects(): Plugin {
  const component = /^@ionic\/core\/components\/ion-[a-z-]+\.js$/;
  return {
    name: 'ionic-components-without-side-effects',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!component.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

const libraries = entryLibraries();

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), ionicComponentsWithoutSideEffects(), ionicPerComponent(), libraries.plugin],
  define: { 'import.meta.env.TEST_HOOKS': JSON.stringify(command === 'serve' || mode === TEST_BUILD_MODE) },
  build: {
    outDir: mode === TEST_BUILD_MODE ? 'dist-e2e' : 'dist',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { groups: libraries.groups } } },
  },
  server: { port: 5173 },
}));
