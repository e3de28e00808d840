// The build step that gives Ionic's plain component wrappers modules of their own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readIonicWrappers, splitIonicImports } from '../vite-plugins/ionic_components';

const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('readIonicWrappers over the installed Ionic React', () => {
  const wrappers = readIonicWrappers(installed);

  it('finds the plain wrappers, each importing its own web component', () => {
    for (const name of ['IonDatetime', 'IonMenu', 'IonReorderGroup', 'IonList', 'IonContent'])
      expect(wrappers.has(name), name).toBe(true);
    expect(wrappers.get('IonDatetime')?.code).toContain("from '@ionic/core/components/ion-datetime.js'");
    expect(wrappers.get('IonDatetime')?.code).toContain("tagName: 'ion-datetime'");
  });

  it('leaves the wrappers Ionic builds another way in the package', () => {
    for (const name of ['IonApp', 'IonNav', 'IonPage', 'IonItem', 'IonButton', 'IonIcon', 'IonModal'])
      expect(wrappers.has(name), name).toBe(false);
  });
});

describe('splitIonicImports', () => {
  const movable = (name: string) => ['IonDatetime', 'IonList'].includes(name);

  it.each([
    [
      'a mixed import keeps the rest from the package',
      `import { IonPage, IonList } from "@ionic/react";`,
      `import { IonPage } from '@ionic/react'; import { IonList as IonList } from '\0ionic-component:IonList';`,
    ],
    [
      'an alias stays the local name',
      `import { IonDatetime as Picker } from '@ionic/react';`,
      `import { IonDatetime as Picker } from '\0ionic-component:IonDatetime';`,
    ],
    ['nothing movable: unchanged', `import { IonPage, IonNav } from '@ionic/react';`, undefined],
    ['another package: unchanged', `import { IonList } from '@ionic/core';`, undefined],
  ])('%s', (_, code, expected) => {
    expect(splitIonicImports(code, movable)).toBe(expected);
  });

  it('keeps the line count, so the lines after it keep their numbers', () => {
    const code = `import {\n  IonPage,\n  IonList,\n} from '@ionic/react';\nconst x = 1;`;
    expect(splitIonicImports(code, movable)?.split('\n').indexOf('const x = 1;')).toBe(4);
  });
});
