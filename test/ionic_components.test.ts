// The build step that gives Ionic's plain component wrappers modules of their own.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  findRouterLink,
  markPackagePure,
  readIonicWrappers,
  readRoutingWrappers,
  routingWrapperModule,
  SCREEN_SIDE_HOOKS,
  splitIonicImports,
} from '../vite-plugins/ionic_components';

/**
 * Read as text, not imported: the checks below match the package's real source, so an upgrade that
 * changes how Ionic writes its wrappers fails here before a build relies on the old shape.
 */
const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('readIonicWrappers over the installed Ionic React', () => {
  // Runs while the tests are being collected and is shared by the three tests below, which only
  // read from it.
  const wrappers = readIonicWrappers(installed);

  it('finds the plain wrappers, each importing its own web component', () => {
    // The name passed as the second argument labels the failure, since a bare "expected false to
    // be true" would not tell which component of the loop is missing.
    for (const name of ['IonDatetime', 'IonMenu', 'IonReorderGroup', 'IonList', 'IonContent'])
      expect(wrappers.has(name), name).toBe(true);
    expect(wrappers.get('IonDatetime')?.code).toContain("from '@ionic/core/components/ion-datetime.js'");
    expect(wrappers.get('IonDatetime')?.code).toContain("tagName: 'ion-datetime'");
  });

  it('leaves the wrappers Ionic builds another way in the package', () => {
    for (const name of ['IonApp', 'IonNav', 'IonPage', 'IonItem', 'IonButton', 'IonModal'])
      expect(wrappers.has(name), name).toBe(false);
  });

  it('gives the icon a module of its own that still picks the icon of the mode', () => {
    // The empty string stands in for a missing wrapper, so the matchers below fail on text instead
    // of on undefined.
    const icon = wrappers.get('IonIcon')?.code ?? '';
    expect(icon).toContain("from 'ionicons/components/ion-icon.js'");
    // Pins the fallback order as well as the mode switch: given only an `ios` icon, the md mode
    // skips the absent `md` and still draws the `ios` one, and `icon` comes last in both modes.
    expect(icon).toMatch(/iconMode === 'ios' \? \(ios \?\? md \?\? icon\) : \(md \?\? ios \?\? icon\)/);
  });
});

describe('the overlays screens take from a second instance of the package', () => {
  it.each(SCREEN_SIDE_HOOKS)(
    '%s is an inline overlay or a controller hook, which share no state with the shell',
    (name) => {
      // Backslashes are doubled because the pattern is built from a template string, and the m
      // flag ties ^ to a line start, so only a top-level definition counts. Either shape is
      // enough; for a hook, the line break and the four spaces of indentation must match exactly.
      const inline = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createInlineOverlayComponent\\(`, 'm');
      const hook = new RegExp(`^function ${name}\\(\\) \\{\\n    const controller = useController\\(`, 'm');
      expect(inline.test(installed) || hook.test(installed)).toBe(true);
    },
  );
});

describe('the routing-link wrappers screens take from the second instance', () => {
  it('are read from the installed package: buttons, items, cards, fab buttons and item options', () => {
    // arrayContaining lets the package hold further routing wrappers; only the absence of one of
    // these five fails.
    expect(readRoutingWrappers(installed)).toEqual(
      expect.arrayContaining(['IonButton', 'IonItem', 'IonCard', 'IonFabButton', 'IonItemOption']),
    );
    // The plain wrappers and the shell's own names are not among them.
    for (const name of ['IonList', 'IonApp', 'IonNav', 'IonPage'])
      expect(readRoutingWrappers(installed)).not.toContain(name);
  });

  it('each defines the ripple its taps draw, and is the screen-side wrapper', () => {
    // The leading \0 is Rollup's convention for virtual module ids, which keeps other plugins from
    // looking for such a file on disk.
    const code = routingWrapperModule('IonButton', '\0ionic-component:screen-side');
    expect(code).toContain(
      "import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';",
    );
    // The anchors require the call as a statement of its own at the start of a line, so the ripple
    // is defined as soon as the module loads.
    expect(code).toMatch(/^defineRippleEffect\(\);$/m);
    // Importing under the name Wrapper leaves IonButton free for the module's own export.
    expect(code).toContain("import { IonButton as Wrapper } from '\0ionic-component:screen-side';");
    expect(code).toContain('export const IonButton = Wrapper;');
  });

  it.each([
    ['a routerLink prop', '<IonItem routerLink="/teams">', true],
    ['a routerLink in an object of props', '<IonButton {...{ routerLink: x }} />', true],
    ['a word that only contains it', 'const myrouterLinkish = 1;', false],
    ['none', '<IonButton onClick={go}>', false],
  ])('a file with %s stops the build: %s', (_, code, found) => {
    // The third row has "routerLink" inside a longer identifier, so a plain substring search would
    // wrongly answer true.
    expect(findRouterLink(code)).toBe(found);
  });

  it('no file of the app passes a routerLink', () => {
    // The trailing slash matters: without it, new URL(f, src) below would replace the "src"
    // segment instead of appending to it.
    const src = new URL('../src/', import.meta.url);
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
    // Guards the next check, which would pass on an empty list if the folder were read wrongly.
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((f) => findRouterLink(readFileSync(new URL(f, src), 'utf8')))).toEqual([]);
  });
});

// undefined is the answer for source that needs no change, as the rows with an already marked call
// and an indented call expect.
describe('markPackagePure', () => {
  it.each([
    [
      'a wrapper built by a call is marked pure',
      `const IonPage = createForwardRef(IonPageInternal, 'IonPage');`,
      `const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');`,
    ],
    [
      'a context and a memo are marked pure',
      `const A = React.createContext({});\nconst B = React.memo(() => null);`,
      `const A = /*@__PURE__*/ React.createContext({});\nconst B = /*@__PURE__*/ React.memo(() => null);`,
    ],
    [
      'a call already marked is left as it is',
      `const IonList = /*@__PURE__*/ createComponent({});`,
      undefined,
    ],
    [
      'a class extends an imported binding, on the same line as before',
      `import React, { useRef } from 'react';\nclass A extends React.PureComponent {}\nclass B extends React.Component {}`,
      `import React, { Component as ReactComponent$pure, PureComponent as ReactPureComponent$pure, useRef } from 'react';\nclass A extends ReactPureComponent$pure {}\nclass B extends ReactComponent$pure {}`,
    ],
    ['a nested call is not a top-level wrapper', `  const x = createForwardRef(a, 'b');`, undefined],
  ])('%s', (_, code, expected) => {
    expect(markPackagePure(code)).toBe(expected);
  });

  it('changes the installed package without moving a line', () => {
    const out = markPackagePure(installed);
    // Must come first: undefined would mean nothing was marked, and the lines below use `out!`.
    expect(out).toBeDefined();
    // Equal line counts keep positions in the rewritten package in step with the installed file.
    expect(out!.split('\n').length).toBe(installed.split('\n').length);
    expect(out).not.toMatch(/extends React\.(Pure)?Component\b/);
    expect(out).toContain('const IonTabBar = /*@__PURE__*/ createForwardRef(');
  });
});

describe('splitIonicImports', () => {
  // Stands in for the real choice of names, so these rows do not depend on the installed package.
  // IonPage and IonNav are left out on purpose, as the names that must stay.
  const movable = (name: string) => ['IonDatetime', 'IonList', 'useIonToast'].includes(name);

  // A moved name is written with `as` even when the local name is the same, so aliased and plain
  // imports share one form. When every name moves, as in the alias row, no import from the package
  // remains.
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
    [
      'an overlay hook moves too, when the rule says so',
      `import { useIonToast, IonNav } from '@ionic/react';`,
      `import { IonNav } from '@ionic/react'; import { useIonToast as useIonToast } from '\0ionic-component:useIonToast';`,
    ],
  ])('%s', (_, code, expected) => {
    expect(splitIonicImports(code, movable)).toBe(expected);
  });

  it('keeps the line count, so the lines after it keep their numbers', () => {
    const code = `import {\n  IonPage,\n  IonList,\n} from '@ionic/react';\nconst x = 1;`;
    // The import fills indexes 0 to 3, so the constant belongs at 4; collapsing the import to one
    // line would put it at 1.
    expect(splitIonicImports(code, movable)?.split('\n').indexOf('const x = 1;')).toBe(4);
  });
});
