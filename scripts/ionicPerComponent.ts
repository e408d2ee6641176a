import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `@ionic/react` and `ionicons/icons` are one module each, and a module lands in one chunk: every Ionic component
 * and icon the app uses anywhere would load before the login shows. This plugin gives the app's own imports one
 * small module per plain component proxy and per icon, so each lands in the chunk of the screens that use it.
 * Routing, overlay and navigation components (and the hooks) still come from the package itself.
 */
const PROXY = '\0ion-proxy:';
const ICON = '\0ion-icon-data:';

interface Proxy {
  /** The `createComponent({...})` options as the package writes them. */
  options: string;
  /** The element's module, e.g. `@ionic/core/components/ion-select.js`. */
  module: string;
  /** The element class's and the define function's local names in the package, and their exported names. */
  elementClass: string;
  define: string;
  elementExport: string;
  defineExport: string;
}

const require = createRequire(import.meta.url);

function readProxies(): Map<string, Proxy> {
  const file = require.resolve('@ionic/react');
  const text = readFileSync(file, 'utf8');
  const imports = new Map<string, { module: string; name: string }>();
  for (const m of text.matchAll(/^import \{([^}]+)\} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [name, local] = part.trim().split(/\s+as\s+/);
      imports.set(local ?? name, { module: m[2], name });
    }
  }
  const proxies = new Map<string, Proxy>();
  for (const m of text.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm)) {
    const element = /elementClass: (\w+\$?\w*)/.exec(m[2])?.[1];
    const define = /defineCustomElement: (\w+\$?\w*)/.exec(m[2])?.[1];
    const from = element && imports.get(element);
    const defined = define && imports.get(define);
    if (!from || !defined || from.module !== defined.module) continue;
    proxies.set(m[1], {
      options: m[2],
      module: from.module,
      elementClass: element,
      define,
      elementExport: from.name,
      defineExport: defined.name,
    });
  }
  return proxies;
}

function readIcons(): Map<string, string> {
  const text = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const icons = new Map<string, string>();
  for (const m of text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'(@ionic\/react|ionicons\/icons)';/g;

export function ionicPerComponent(): Plugin {
  let proxies: Map<string, Proxy>;
  let icons: Map<string, string>;
  let reactEntry = '';
  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      proxies = readProxies();
      icons = readIcons();
      reactEntry = require.resolve('@ionic/react');
    },
    resolveId(source) {
      return source.startsWith(PROXY) || source.startsWith(ICON) ? source : null;
    },
    async load(id) {
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        return `export const ${name} = ${icons.get(name)};`;
      }
      if (!id.startsWith(PROXY)) return null;
      const name = id.slice(PROXY.length);
      const proxy = proxies.get(name);
      if (!proxy) return null;
      const runtime = await this.resolve('@stencil/react-output-target/runtime', reactEntry);
      return [
        `import React from 'react';`,
        `import { createComponent } from ${JSON.stringify(runtime?.id ?? '@stencil/react-output-target/runtime')};`,
        `import { ${proxy.elementExport} as ${proxy.elementClass}, ${proxy.defineExport} as ${proxy.define} } from '${proxy.module}';`,
        `export const ${name} = /*@__PURE__*/ createComponent(${proxy.options});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('from ')) return null;
      let changed = false;
      const out = code.replace(IMPORT, (whole, list: string, from: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (spec === '') continue;
          const [name, local] = spec.split(/\s+as\s+/);
          const own = from === 'ionicons/icons' ? icons.has(name) : !name.startsWith('type ') && proxies.has(name);
          if (!own) {
            kept.push(spec);
            continue;
          }
          const target = from === 'ionicons/icons' ? ICON : PROXY;
          moved.push(`import { ${name}${local ? ` as ${local}` : ''} } from '${target}${name}';`);
        }
        if (moved.length === 0) return whole;
        changed = true;
        return [kept.length > 0 ? `import { ${kept.join(', ')} } from '${from}';` : '', ...moved].join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
