import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withRenderedElements } from './ionicPerComponent';
import { splitModule } from './moduleParts';

const require = createRequire(import.meta.url);
const split = splitModule(readFileSync(require.resolve('@ionic/react'), 'utf8'), parseAst, 'part:');
/**
 * A name the package does not declare and export itself gives undefined, on which
 * withRenderedElements throws.
 */
const partOf = (name: string) => split.parts[split.exports.get(name)?.part as number];

describe('the parts of the Ionic React package', () => {
  it.each([
    ['IonButton', 'ion-button'],
    ['IonItem', 'ion-item'],
    ['IonCard', 'ion-card'],
    ['IonFabButton', 'ion-fab-button'],
    ['IonItemOption', 'ion-item-option'],
    ['IonRouterLink', 'ion-router-link'],
    ['IonBreadcrumb', 'ion-breadcrumb'],
  ])('%s runs its component module definition, which defines what it renders too', (name, tag) => {
    const code = withRenderedElements(partOf(name));
    // The back-reference requires the call to use the very name just imported, such as
    // defineRendered0.
    const call = code.match(
      new RegExp(
        `import \\{ defineCustomElement as (\\w+) \\} from '@ionic/core/components/${tag}\\.js';\\n\\1\\(\\);`,
      ),
    );
    expect(call).not.toBeNull();
    // Before the part's own code, so the full definition wins over the element-only one.
    expect(code.indexOf(call?.[0] as string)).toBeLessThan(code.indexOf('createRoutingComponent('));
  });

  it('leaves the parts of the other components as they are', () => {
    for (const name of ['IonInput', 'IonContent', 'IonPage', 'IonRippleEffect']) {
      // Without a createRoutingComponent call the input string comes back unchanged.
      expect(withRenderedElements(partOf(name))).toBe(partOf(name));
    }
  });
});
