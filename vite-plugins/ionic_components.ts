/**
 * Ionic React ships every component wrapper in one module, so a bundler keeps
 * all the wrappers any screen uses (and the web components behind them) in
 * the chunk of the app shell that needs that module first: a date picker used
 * by one dialog would load before the first screen. This build step gives
 * each plain wrapper a module of its own, made from Ionic React's own
 * definition, and points the app's imports at it, so a component's code goes
 * with the screens that use it.
 *
 * Only the wrappers Ionic defines with `createComponent` move (most of them);
 * the others (IonApp, IonNav, IonPage, overlays, routing links) stay imported
 * from the package. Should a later Ionic release define its wrappers another
 * way, the build stops with an error rather than quietly loading everything first.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PACKAGE = '@ionic/react';
const PREFIX = '\0ionic-component:';

interface Wrapper {
  /** The wrapper's own module text. */
  code: string;
}

/** The plain wrappers of the installed Ionic React, by exported name. */
export function readIonicWrappers(source: string): Map<string, Wrapper> {
  // import { IonDatetime as IonDatetime$1, defineCustomElement as defineCustomElement$g } from '@ionic/core/components/ion-datetime.js';
  const importedFrom = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      importedFrom.set(local, `import { ${imported} as ${local} } from '${m[2]}';`);
    }
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const [, name, body] = m;
    const locals = [...body.matchAll(/\b(?:elementClass|defineCustomElement): ([\w$]+)/g)].map((l) => l[1]);
    const imports = locals.map((l) => importedFrom.get(l));
    if (locals.length !== 2 || imports.some((i) => i === undefined)) continue;
    const code = [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      ...imports,
      `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
    ].join('\n');
    wrappers.set(name, { code });
  }
  wrappers.set('IonIcon', { code: ICON_WRAPPER });
  return wrappers;
}

/**
 * The icon is the one wrapper every kind of screen uses that the package builds
 * its own way (a class choosing the icon of the platform's mode). Its module
 * here does the same choosing, so the icon's element goes with the screens.
 */
const ICON_WRAPPER = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
const IonIconInner = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
const platformMode = () => (typeof window !== 'undefined' ? window.Ionic?.config?.get('mode') : undefined);
export const IonIcon = /*@__PURE__*/ React.forwardRef(function IonIcon({ icon, ios, md, mode, ...rest }, ref) {
  const iconMode = mode || platformMode();
  const chosen = ios || md ? (iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
  return React.createElement(IonIconInner, { ref, icon: chosen, ...rest });
});`;

/**
 * Rewrites `import { IonList, IonPage as Page } from '@ionic/react'` so the
 * names with a module of their own come from it; the rest stay as they were.
 * Undefined when nothing changes.
 */
export function splitIonicImports(code: string, movable: (name: string) => boolean): string | undefined {
  let changed = false;
  const out = code.replace(
    /\bimport\s*\{([^}]*)\}\s*from\s*(["'])@ionic\/react\2;?/g,
    (whole, list: string) => {
      const kept: string[] = [];
      const moved: string[] = [];
      for (const raw of list.split(',')) {
        const spec = raw.trim();
        if (!spec) continue;
        const [imported, local = imported] = spec.split(/\s+as\s+/);
        if (!imported.startsWith('type ') && movable(imported)) {
          moved.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
        } else kept.push(spec);
      }
      if (moved.length === 0) return whole;
      changed = true;
      // As many lines as before, so the lines after it keep their numbers.
      const lines = '\n'.repeat(whole.split('\n').length - 1);
      return (
        [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${PACKAGE}';`] : []), ...moved].join(
          ' ',
        ) + lines
      );
    },
  );
  return changed ? out : undefined;
}

/**
 * The package module itself is shared by the app shell and every screen, and a
 * module's code lands in one chunk: whatever of it any screen keeps is loaded
 * with the shell. Two habits of its text keep more than is used: top-level
 * wrappers built by calls the bundler cannot see are pure (`createForwardRef`,
 * `createReactComponent`, `React.createContext`, `React.memo`), and classes that
 * extend a member read (`extends React.Component`, which could run a getter).
 * This marks those calls pure and lets the classes extend imported bindings, so
 * an unused tab bar, back button or toast hook is dropped. The meaning of the
 * module does not change. Undefined when the text has neither habit.
 */
export function markPackagePure(source: string): string | undefined {
  let calls = 0;
  let classes = 0;
  let out = source.replace(
    /^(const [\w$]+ = )(createForwardRef\(|createReactComponent\(|React\.createContext\(|React\.memo\()/gm,
    (_, head: string, call: string) => {
      calls++;
      return `${head}/*@__PURE__*/ ${call}`;
    },
  );
  out = out.replace(/\bextends React\.(Component|PureComponent)\b/g, (_, base: string) => {
    classes++;
    return `extends React${base}$pure`;
  });
  if (calls === 0 && classes === 0) return undefined;
  if (classes > 0) {
    const reactImport = /^import React, \{/m;
    if (!reactImport.test(out)) return undefined;
    // Same line, so the lines after it keep their numbers.
    out = out.replace(
      reactImport,
      'import React, { Component as ReactComponent$pure, PureComponent as ReactPureComponent$pure,',
    );
  }
  return out;
}

/**
 * The overlays that keep no state of the package shared with the shell (no
 * overlay host, no navigation context): the hooks that present through a
 * controller, and the inline overlay components (their only context is their
 * own nesting flag). Screens get them from a second instance of the package
 * module, so the overlays they present go with the screens instead of the
 * shell. The shell's own names (IonApp, IonNav, IonPage, useIonModal and
 * useIonPopover, which render through IonApp's overlay host, life-cycle hooks)
 * share contexts and stay with the package.
 */
export const SCREEN_SIDE_HOOKS = [
  'useIonToast',
  'useIonAlert',
  'useIonActionSheet',
  'useIonLoading',
  'IonToast',
  'IonAlert',
  'IonActionSheet',
  'IonLoading',
  'IonModal',
  'IonPopover',
];
const SCREEN_SIDE_MODULE = 'screen-side';

/**
 * The wrappers Ionic React builds as routing links (buttons, items, cards, fab
 * buttons, item options...), by name, read from the installed package. Their
 * only tie to the shell is the navigation context a `routerLink` navigates
 * through, which this app never uses (screens navigate with `Navigator`), so
 * screens take them from the second instance too, and they go with the
 * screens that draw them. They define their element alone, not the ripple
 * inside it, so each one's module also defines the ripple: without it a tap
 * on them throws.
 */
export function readRoutingWrappers(source: string): string[] {
  return [...source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('ion-/gm)].map(
    (m) => m[1],
  );
}

/** The module of one routing wrapper: the screen-side one, with the ripple its taps draw. */
export function routingWrapperModule(name: string, screenSide: string): string {
  return [
    "import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';",
    `import { ${name} as Wrapper } from '${screenSide}';`,
    'defineRippleEffect();',
    `export const ${name} = Wrapper;`,
  ].join('\n');
}

/** A `routerLink` navigates through the shell's navigation context, which a screen-side wrapper does not see. */
export function findRouterLink(code: string): boolean {
  return /\brouterLink\s*[=:]/.test(code);
}

export function ionicComponentsPlugin(): Plugin {
  let wrappers: Map<string, Wrapper>;
  let routing: string[];
  let packageEntry: string;
  return {
    name: 'ionic-components',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      packageEntry = createRequire(import.meta.url).resolve(PACKAGE);
      const source = readFileSync(packageEntry, 'utf8');
      wrappers = readIonicWrappers(source);
      routing = readRoutingWrappers(source);
      if (!routing.includes('IonButton') || !routing.includes('IonItem'))
        this.error(
          `found no routing-link wrappers (IonButton, IonItem) in ${packageEntry}: its layout changed, update vite-plugins/ionic_components.ts`,
        );
      if (wrappers.size < 20)
        this.error(
          `found only ${wrappers.size} component wrappers in ${packageEntry}: its layout changed, update vite-plugins/ionic_components.ts`,
        );
    },
    async resolveId(id, importer) {
      if (id.startsWith(PREFIX)) return id;
      // The wrappers' own imports resolve as they do from the package itself.
      if (importer?.startsWith(PREFIX)) return this.resolve(id, packageEntry, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (SCREEN_SIDE_HOOKS.includes(id.slice(PREFIX.length)))
        return `export { ${id.slice(PREFIX.length)} } from '${PREFIX}${SCREEN_SIDE_MODULE}';`;
      if (routing.includes(id.slice(PREFIX.length)))
        return routingWrapperModule(id.slice(PREFIX.length), PREFIX + SCREEN_SIDE_MODULE);
      if (id === PREFIX + SCREEN_SIDE_MODULE) {
        const out = markPackagePure(readFileSync(packageEntry, 'utf8'));
        if (out === undefined)
          this.error(`${packageEntry}: its layout changed, update vite-plugins/ionic_components.ts`);
        return out;
      }
      const wrapper = wrappers.get(id.slice(PREFIX.length));
      if (!wrapper) this.error(`no Ionic component wrapper for ${id.slice(PREFIX.length)}`);
      return wrapper.code;
    },
    transform(code, id) {
      if (id === packageEntry) {
        const out = markPackagePure(code);
        if (out === undefined)
          this.error(
            `${packageEntry} has none of the wrappers this build marks pure: update vite-plugins/ionic_components.ts`,
          );
        return { code: out, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(PACKAGE)) return null;
      if (findRouterLink(code))
        this.error(
          `${id} passes a routerLink: screens take Ionic's routing-link wrappers from a second instance that does not see the shell's navigation; navigate with Navigator instead`,
        );
      const out = splitIonicImports(
        code,
        (name) => wrappers.has(name) || SCREEN_SIDE_HOOKS.includes(name) || routing.includes(name),
      );
      return out === undefined ? null : { code: out, map: null };
    },
  };
}
