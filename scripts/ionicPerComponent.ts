import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Plugin, parseAst } from 'vite';
import { type ModuleParts, splitModule } from './moduleParts.js';

/**
 * `@ionic/react` and `ionicons/icons` are one module each, and a module lands in one chunk: every Ionic component,
 * overlay, tab and icon the app uses anywhere would load before the login shows. This plugin cuts the React
 * package into parts (see `splitModule`) and gives each icon a module of its own, and points the app's imports
 * (and the router package's) at them, so each part lands in the chunk of the screens that use it.
 */
const PART = '\0ion-react-part:';
const BASE = `${PART}base`;
const REEXPORTS = `${PART}reexports`;
const ICON = '\0ion-icon-data:';

const require = createRequire(import.meta.url);

function readIcons(): Map<string, string> {
  const text = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const icons = new Map<string, string>();
  for (const m of text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

/**
 * The package makes a few components (button, card, item, …) with `createRoutingComponent`, which defines the
 * component's own element but not the elements it renders (the button's ripple, the item's detail icon); in the
 * whole package another component's module happens to define those first. A part stands alone, so each such
 * component's part runs the component module's own `defineCustomElement`, which defines them all.
 */
export function withRenderedElements(code: string): string {
  const calls = [...code.matchAll(/createRoutingComponent\('(ion-[a-z-]+)',/g)].map((m, i) => ({ tag: m[1], i }));
  if (calls.length === 0) return code;
  const lines = calls.map(
    ({ tag, i }) =>
      `import { defineCustomElement as defineRendered${i} } from '@ionic/core/components/${tag}.js';\ndefineRendered${i}();`,
  );
  return `${lines.join('\n')}\n${code}`;
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'(@ionic\/react|ionicons\/icons)';/g;
/** Packages whose imports of `@ionic/react` are pointed at the parts too. */
const ROUTER_PACKAGE = /[\\/]node_modules[\\/]@ionic[\\/]react-router[\\/]dist[\\/]/;

export function ionicPerComponent(): Plugin {
  let split: ModuleParts;
  let icons: Map<string, string>;
  let reactEntry = '';

  function rewrite(list: string, from: string): string | undefined {
    const moved: string[] = [];
    const types: string[] = [];
    const kept: string[] = [];
    let usesParts = false;
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (spec === '') continue;
      if (spec.startsWith('type ')) {
        types.push(spec.slice(5).trim());
        continue;
      }
      const [name, alias] = spec.split(/\s+as\s+/);
      const local = alias ?? name;
      if (from === 'ionicons/icons') {
        if (icons.has(name)) moved.push(`import { ${name} as ${local} } from '${ICON}${name}';`);
        else kept.push(spec);
        continue;
      }
      const own = split.exports.get(name);
      if (own) moved.push(`import { ${own.local} as ${local} } from '${PART}${own.part}';`);
      else if (split.reexports.has(name)) moved.push(`import { ${name} as ${local} } from '${REEXPORTS}';`);
      else kept.push(spec);
      usesParts = true;
    }
    if (moved.length === 0) return undefined;
    return [
      kept.length > 0 ? `import { ${kept.join(', ')} } from '${from}';` : '',
      types.length > 0 ? `import type { ${types.join(', ')} } from '${from}';` : '',
      usesParts && split.base !== '' ? `import '${BASE}';` : '',
      ...moved,
    ]
      .filter((line) => line !== '')
      .join('\n');
  }

  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      reactEntry = require.resolve('@ionic/react');
      split = splitModule(readFileSync(reactEntry, 'utf8'), parseAst, PART);
      icons = readIcons();
    },
    async resolveId(source, importer, options) {
      if (source.startsWith(PART) || source.startsWith(ICON)) return source;
      // The parts import what the package imports, found from where the package is.
      if (importer?.startsWith(PART)) return this.resolve(source, reactEntry, { ...options, skipSelf: true });
      return null;
    },
    load(id) {
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        return { code: `export const ${name} = ${icons.get(name)};`, moduleSideEffects: false };
      }
      if (!id.startsWith(PART)) return null;
      if (id === BASE) return { code: split.base };
      if (id === REEXPORTS) {
        const lines = [...split.reexports].map(
          ([name, from]) => `export { ${from.imported} as ${name} } from ${JSON.stringify(from.source)};`,
        );
        return { code: lines.join('\n'), moduleSideEffects: false };
      }
      const code = split.parts[Number(id.slice(PART.length))];
      return code === undefined ? null : { code: withRenderedElements(code), moduleSideEffects: false };
    },
    transform(code, id) {
      const own = !id.includes('/node_modules/') && /\.[jt]sx?$/.test(id);
      if ((!own && !ROUTER_PACKAGE.test(id)) || !code.includes('from ')) return null;
      let changed = false;
      const out = code.replace(IMPORT, (whole, list: string, from: string) => {
        const replaced = rewrite(list, from);
        if (replaced === undefined) return whole;
        changed = true;
        return replaced;
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
