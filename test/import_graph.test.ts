// The import graph of src/: no module reaches itself through its imports, and
// nothing below the screens (utility/, services/, database/, platform/)
// imports a screen; screens below the screens are opened by name through
// Navigator. Every import counts: static, dynamic and type-only. Test files
// are left out: they wire screens together on purpose and nothing imports them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const src = join(root, 'src');
const CODE = /\.(ts|tsx)$/;
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return codeFiles(path);
    return CODE.test(name) && !name.endsWith('.d.ts') && !isTest(name) ? [path] : [];
  });
}

/** The module file an import names, or undefined for a package or an asset. */
function resolveImport(from: string, specifier: string): string | undefined {
  const bare = specifier.split('?')[0];
  let base: string;
  if (bare.startsWith('@/')) base = join(src, bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return undefined;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => CODE.test(c) && existsSync(c) && statSync(c).isFile());
}

interface Imports {
  /** Every module imported, type-only imports included. */
  all: string[];
  /** The modules imported for their values: type-only imports are erased and cannot form a circle. */
  values: string[];
}

function importsOf(file: string): Imports {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const all: string[] = [];
  const values: string[] = [];
  const add = (specifier: ts.Expression | undefined, typeOnly: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const target = resolveImport(file, specifier.text);
    if (!target) return;
    all.push(relative(root, target));
    if (!typeOnly) values.push(relative(root, target));
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier, onlyTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal as ts.Expression, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { all: [...new Set(all)], values: [...new Set(values)] };
}

function importGraph(): Map<string, Imports> {
  return new Map(codeFiles(src).map((file) => [relative(root, file), importsOf(file)]));
}

/** Every circle of the graph, each once, as the modules along it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return found;
}

const LOWER_LAYERS = ['src/utility/', 'src/services/', 'src/database/', 'src/platform/'];

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('is read whole: static, dynamic and type-only imports', () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(graph.get('src/main.tsx')?.values).toContain('src/my_app.tsx');
    expect(graph.get('src/screen/screen_registry.ts')?.values).toContain('src/screen/auth/login_page.tsx');
    const home = graph.get('src/screen/home/home_page.tsx');
    expect(home?.all).toContain('src/screen/chat/chat_room.ts');
    expect(home?.values).not.toContain('src/screen/chat/chat_room.ts');
  });

  it('has no circle', () => {
    const values = new Map([...graph].map(([file, imports]) => [file, imports.values]));
    expect(circles(values).map((c) => c.join(' -> '))).toEqual([]);
  });

  it('has no import of a screen from below the screens', () => {
    const wrong = [...graph].flatMap(([from, imports]) =>
      LOWER_LAYERS.some((layer) => from.startsWith(layer))
        ? imports.all.filter((t) => t.startsWith('src/screen/')).map((t) => `${from} -> ${t}`)
        : [],
    );
    expect(wrong).toEqual([]);
  });
});
