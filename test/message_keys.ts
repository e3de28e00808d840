// Finds, without running the app, every message key the code hands to `trans`:
// literal keys, keys chosen by a condition, keys typed as a union of literals
// (constants and `as const` tables), and keys that reach a component's prop or
// a function's parameter from its callers. A call whose key cannot be known
// this way is reported as unseen, so that a test can name it.
import ts from 'typescript';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface MessageKeyScan {
  /** Every key found, with the call sites that use it ("file: argument"). */
  keys: Map<string, Set<string>>;
  /** The call sites whose key could not be known statically ("file: argument"). */
  unseen: string[];
  /** How many `trans` calls were read. */
  calls: number;
}

/** The implementation of `trans` itself hands its parameter on; its own calls are not call sites. */
const DEFINITION = 'src/utility/localization/localization.ts';
/** How far a key is followed through variables, parameters and props. */
const MAX_DEPTH = 5;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

type Resolved = { keys: string[] } | { unseen: true };
/** Property names into a value, and "[]" for any element of an array. */
type Path = readonly string[];
/** The array methods whose callback gets the array's elements as its first parameter. */
const ARRAY_WALKS = new Set(['map', 'forEach', 'filter', 'find', 'some', 'every', 'flatMap', 'findLast']);
const UNSEEN: Resolved = { unseen: true };

function merge(parts: Resolved[]): Resolved {
  const keys: string[] = [];
  for (const p of parts) {
    if ('unseen' in p) return UNSEEN;
    keys.push(...p.keys);
  }
  return { keys };
}

function strip(node: ts.Expression): ts.Expression {
  let e = node;
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e)
  )
    e = e.expression;
  return e;
}

/** The name of the function a call of `trans` has as its callee, or undefined. */
function calleeName(call: ts.CallExpression): string | undefined {
  const c = call.expression;
  if (ts.isIdentifier(c)) return c.text;
  if (ts.isPropertyAccessExpression(c)) return c.name.text;
  return undefined;
}

/** Scans the program made of the source files under `root`/src. */
export function scanMessageKeys(root: string): MessageKeyScan {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error('tsconfig.json cannot be read');
  const program = ts.createProgram(sourceFiles(join(root, 'src')), {
    ...config.options,
    noEmit: true,
    types: ['vite/client'],
  });
  const checker = program.getTypeChecker();
  const own = program.getSourceFiles().filter((f) => !f.isDeclarationFile && f.fileName.includes('/src/'));
  const where = (node: ts.Node) =>
    `${relative(root, node.getSourceFile().fileName)}: ${node.getText(node.getSourceFile())}`;

  const symbolOf = (node: ts.Node): ts.Symbol | undefined => {
    const s = checker.getSymbolAtLocation(node);
    return s && s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s;
  };

  // Every call and every element, by the function or component it names.
  const calls = new Map<ts.Symbol, ts.CallExpression[]>();
  const elements = new Map<ts.Symbol, ts.JsxAttributes[]>();
  const transCalls: ts.CallExpression[] = [];
  const msgKeys: { key: string; at: string }[] = [];
  const index = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const s = symbolOf(node.expression);
      if (s) calls.set(s, [...(calls.get(s) ?? []), node]);
      const name = calleeName(node);
      const file = relative(root, node.getSourceFile().fileName);
      if (name === 'trans' && node.arguments.length === 1 && file !== DEFINITION) transCalls.push(node);
      if (name === 'msg' && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0]))
        msgKeys.push({ key: node.arguments[0].text, at: where(node.arguments[0]) });
    } else if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) {
      const opening = ts.isJsxElement(node) ? node.openingElement : node;
      const s = symbolOf(opening.tagName);
      if (s) elements.set(s, [...(elements.get(s) ?? []), opening.attributes]);
    }
    ts.forEachChild(node, index);
  };
  own.forEach(index);

  /** The keys a type stands for when it is a union of string literals (undefined and null left out). */
  const keysOfType = (type: ts.Type): string[] | undefined => {
    const parts = type.isUnion() ? type.types : [type];
    const keys: string[] = [];
    for (const p of parts) {
      if (p.isStringLiteral()) keys.push(p.value);
      else if (!(p.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) return undefined;
    }
    return keys.length > 0 ? keys : undefined;
  };

  /** The symbol that names a function: its declaration's name, or the variable it is assigned to. */
  const functionSymbol = (fn: ts.SignatureDeclaration): ts.Symbol | undefined => {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return symbolOf(fn.name);
    const parent = fn.parent;
    if (ts.isVariableDeclaration(parent)) return symbolOf(parent.name);
    return undefined;
  };

  /** The keys callers hand to parameter `index` of `fn`, followed along `path`. */
  const fromCallers = (fn: ts.SignatureDeclaration, index: number, path: Path, depth: number): Resolved => {
    // A callback of an array's walk gets the array's elements.
    const outer = fn.parent;
    if (
      (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) &&
      index === 0 &&
      ts.isCallExpression(outer) &&
      outer.arguments[0] === fn &&
      ts.isPropertyAccessExpression(outer.expression) &&
      ARRAY_WALKS.has(outer.expression.name.text)
    )
      return resolve(outer.expression.expression, depth + 1, ['[]', ...path]);
    const s = functionSymbol(fn);
    if (!s) return UNSEEN;
    const parts: Resolved[] = [];
    for (const call of calls.get(s) ?? []) {
      const arg = call.arguments[index];
      if (arg) parts.push(resolve(arg, depth + 1, path));
    }
    if (index === 0 && path.length > 0) {
      for (const attributes of elements.get(s) ?? []) {
        for (const a of attributes.properties) {
          if (ts.isJsxSpreadAttribute(a)) parts.push(UNSEEN);
          else if (a.name.getText() === path[0] && a.initializer) {
            if (ts.isStringLiteral(a.initializer) && path.length === 1)
              parts.push({ keys: [a.initializer.text] });
            else if (ts.isJsxExpression(a.initializer) && a.initializer.expression)
              parts.push(resolve(a.initializer.expression, depth + 1, path.slice(1)));
            else parts.push(UNSEEN);
          }
        }
      }
    }
    return parts.length > 0 ? merge(parts) : UNSEEN;
  };

  /** A name bound from a parameter: the function, the parameter's index and the path into the argument. */
  const asParameter = (
    decl: ts.Declaration,
  ): { fn: ts.SignatureDeclaration; index: number; path: Path } | undefined => {
    const path: string[] = [];
    let node: ts.Node = decl;
    while (ts.isBindingElement(node)) {
      const pattern: ts.BindingPattern = node.parent;
      if (ts.isObjectBindingPattern(pattern)) path.unshift((node.propertyName ?? node.name).getText());
      else path.unshift('[]');
      node = pattern.parent;
    }
    if (!ts.isParameter(node)) return undefined;
    const fn = node.parent;
    return { fn, index: fn.parameters.indexOf(node), path };
  };

  /** The expressions a function of the program returns (not those of functions inside it). */
  const returnsOf = (fn: ts.SignatureDeclaration): ts.Expression[] | undefined => {
    if (!('body' in fn) || !fn.body) return undefined;
    const body = fn.body as ts.Node;
    if (!ts.isBlock(body)) return [body as ts.Expression];
    const out: ts.Expression[] = [];
    const walk = (n: ts.Node) => {
      if (ts.isFunctionLike(n)) return;
      if (ts.isReturnStatement(n) && n.expression) out.push(n.expression);
      ts.forEachChild(n, walk);
    };
    ts.forEachChild(body, walk);
    return out;
  };

  /**
   * The keys `node` stands for, after following `path` into it: property
   * names, and "[]" for any element of an array.
   */
  const resolve = (node: ts.Expression, depth: number, path: Path = []): Resolved => {
    if (depth > MAX_DEPTH) return UNSEEN;
    const e = strip(node);
    if (path.length === 0) {
      const type = checker.getTypeAtLocation(e);
      // No key at all (a label that is not a message): nothing to look up.
      if (type.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) return { keys: [] };
      const typed = keysOfType(type);
      if (typed) return { keys: typed };
      if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return { keys: [e.text] };
    }
    if (ts.isConditionalExpression(e))
      return merge([resolve(e.whenTrue, depth, path), resolve(e.whenFalse, depth, path)]);
    if (
      ts.isBinaryExpression(e) &&
      (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        e.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    )
      return merge([resolve(e.left, depth, path), resolve(e.right, depth, path)]);
    if (ts.isObjectLiteralExpression(e) && path.length > 0 && path[0] !== '[]') {
      const parts: Resolved[] = [];
      for (const p of e.properties) {
        if (ts.isPropertyAssignment(p) && p.name.getText().replace(/^['"]|['"]$/g, '') === path[0])
          parts.push(resolve(p.initializer, depth, path.slice(1)));
        else if (ts.isShorthandPropertyAssignment(p) && p.name.text === path[0])
          parts.push(resolve(p.name, depth + 1, path.slice(1)));
        else if (ts.isSpreadAssignment(p)) parts.push(UNSEEN);
      }
      // A property left out is not a key.
      return parts.length > 0 ? merge(parts) : { keys: [] };
    }
    if (ts.isArrayLiteralExpression(e) && path[0] === '[]')
      return merge(
        e.elements.map((el) => (ts.isSpreadElement(el) ? UNSEEN : resolve(el, depth, path.slice(1)))),
      );
    if (ts.isPropertyAccessExpression(e)) return resolve(e.expression, depth, [e.name.text, ...path]);
    if (ts.isElementAccessExpression(e)) {
      const at = strip(e.argumentExpression);
      const step = ts.isStringLiteral(at) ? at.text : '[]';
      // An object indexed by a variable: any of its properties.
      if (step === '[]') {
        const target = strip(e.expression);
        const decl = ts.isIdentifier(target) ? symbolOf(target)?.valueDeclaration : undefined;
        const init =
          decl && ts.isVariableDeclaration(decl) && decl.initializer ? strip(decl.initializer) : undefined;
        if (init && ts.isObjectLiteralExpression(init))
          return merge(
            init.properties.map((p) =>
              ts.isPropertyAssignment(p) ? resolve(p.initializer, depth + 1, path) : UNSEEN,
            ),
          );
      }
      return resolve(e.expression, depth, [step, ...path]);
    }
    if (ts.isCallExpression(e)) {
      const s = symbolOf(e.expression);
      const decl = s?.valueDeclaration;
      const fn =
        decl && ts.isFunctionLike(decl)
          ? decl
          : decl &&
              ts.isVariableDeclaration(decl) &&
              decl.initializer &&
              ts.isFunctionLike(strip(decl.initializer))
            ? (strip(decl.initializer) as ts.SignatureDeclaration)
            : undefined;
      const returned = fn && !fn.getSourceFile().isDeclarationFile ? returnsOf(fn) : undefined;
      if (returned && returned.length > 0) return merge(returned.map((r) => resolve(r, depth + 1, path)));
      return UNSEEN;
    }
    if (ts.isIdentifier(e)) {
      const decl = symbolOf(e)?.valueDeclaration;
      if (!decl) return UNSEEN;
      if (
        ts.isVariableDeclaration(decl) &&
        decl.initializer &&
        ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const &&
        ts.isIdentifier(decl.name)
      )
        return resolve(decl.initializer, depth + 1, path);
      const param = asParameter(decl);
      if (param) return fromCallers(param.fn, param.index, [...param.path, ...path], depth);
      return UNSEEN;
    }
    return UNSEEN;
  };

  const keys = new Map<string, Set<string>>();
  const use = (key: string, at: string) => keys.set(key, (keys.get(key) ?? new Set()).add(at));
  const unseen: string[] = [];
  for (const call of transCalls) {
    const arg = call.arguments[0];
    const found = resolve(arg, 0);
    if ('unseen' in found) unseen.push(where(arg));
    else for (const k of found.keys) use(k, where(arg));
  }
  for (const { key, at } of msgKeys) use(key, at);
  return { keys, unseen: [...new Set(unseen)].sort(), calls: transCalls.length };
}
