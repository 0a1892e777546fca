// The app's folders form layers that only look down, and its modules form no import cycle; so do
// the stand-in's, which may read the app's declarations and rules but nothing that runs the app.
// The checks run on the import graphs read from src/ and server/, and on small graphs that show
// each fault.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from test/unit, which is the repo root. The module paths in the graphs are
 * relative to it and use forward slashes, so they can be compared with the layer lists as plain
 * text.
 */
const root = resolve(import.meta.dirname, '..', '..');

/** Bottom to top. A module may import from its own folder or from a lower layer. */
type Layers = readonly (readonly string[])[];

/**
 * The place in this list is the layer number used in the messages: src/settings is 0, src/rules
 * and src/platform are 1, and src/main.ts is 6. A row added in the middle shifts the numbers above
 * it, and with them the messages the small-graph tests expect.
 */
const appLayers: Layers = [
  ['src/settings'],
  ['src/rules', 'src/platform'],
  ['src/data', 'src/service'],
  ['src/core'],
  ['src/startup'],
  ['src/screens'],
  ['src/main.ts'],
];

/**
 * The three src/ entries form layer 0 together. src/service/operations.ts is listed as one file,
 * so the rest of src/service stays without a place, and an import of src/service/api.ts is
 * reported as outside server/.
 */
const standInLayers: Layers = [
  // What the stand-in shares with the app: the settings, the pure rules and the operation table.
  ['src/settings', 'src/rules', 'src/service/operations.ts'],
  ['server/store'],
  ['server/lib'],
  ['server/operations'],
  ['server/routes'],
  ['server/start'],
  // The tests' helper, above what it starts.
  ['server/testing.ts'],
];

interface Import {
  /**
   * Repo-relative path ending in .ts. It need not be a key of the graph: a server module's import
   * of src/rules is kept although only server/ was read.
   */
  target: string;
  /** Erased when compiled (`import type`, `export type`, or only `type` names), so no load-time tie. */
  typeOnly: boolean;
}

/**
 * Keys are the modules that were read, including those that import nothing. A walk must therefore
 * allow for a target that has no entry.
 */
type Graph = ReadonlyMap<string, readonly Import[]>;

interface Place {
  /** The folder (or top-level file) the module belongs to. */
  area: string;
  /**
   * Index in the Layers list, with 0 at the bottom.
   */
  layer: number;
}

/**
 * An entry matches as the file itself or as a folder prefix with the slash added. Without that
 * slash, src/data would also claim a file under src/database. The same rule keeps src/mainx.ts
 * from passing for src/main.ts.
 */
function placeOf(file: string, layers: Layers): Place | undefined {
  for (const [layer, areas] of layers.entries()) {
    const area = areas.find((a) => file === a || file.startsWith(`${a}/`));
    if (area !== undefined) return { area, layer };
  }
  // No place is a result of its own, not layer 0: unplaced() lists such modules, and
  // layerViolations() reports imports that lead to them.
  return undefined;
}

/**
 * The text as written in the source, so it can still be a package name or carry a query such as
 * ?worker. resolveSpecifier() turns it into a path later.
 */
interface Specifier {
  specifier: string;
  typeOnly: boolean;
}

/** Every module specifier in a source text: static, type-only, re-export, side-effect and dynamic imports. */
function specifiersOf(source: string): Specifier[] {
  const found: Specifier[] = [];
  // The walk covers the whole tree and not just the top-level statements, because import() calls
  // and import types can sit deep inside expressions and type annotations.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // A side-effect import such as import './x.ts' has no clause. It still runs the module, so
      // it must end up as a load-time import.
      const clause = node.importClause;
      const names = clause?.namedBindings;
      // every() is true on an empty list, so the length test keeps import {} from counting as
      // type-only. A default import beside the braces, or a namespace import, also makes this
      // false.
      const onlyTypeNames = clause?.name === undefined && names !== undefined && ts.isNamedImports(names) &&
        names.elements.length > 0 && names.elements.every((e) => e.isTypeOnly);
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: clause !== undefined && (clause.isTypeOnly || onlyTypeNames) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      // The export clause is missing for export *, and for export * as name it is not a list of
      // names. Both then count as load-time unless the whole statement is an export type.
      const names = node.exportClause;
      const onlyTypeNames = names !== undefined && ts.isNamedExports(names) && names.elements.length > 0 &&
        names.elements.every((e) => e.isTypeOnly);
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly || onlyTypeNames });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // The import keyword in call position marks a dynamic import. It counts as load-time here,
      // so a lazily loaded module can still close a cycle.
      const [argument] = node.arguments;
      // A path computed at run time can't be read from the text and adds nothing. A template
      // literal without placeholders is accepted like a plain string.
      if (argument !== undefined && ts.isStringLiteralLike(argument)) found.push({ specifier: argument.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // The form typeof import('x') exists only in type positions, so it is type-only whatever
      // surrounds it.
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    // Children are visited after their parent, so the specifiers come out in source order, which
    // the test of this function compares.
    ts.forEachChild(node, visit);
  };
  // This parses the text alone, with no type checker and no file access. Parent links are left off
  // because the walk only goes down.
  visit(ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return found;
}

/** The repo-relative file a relative specifier names; bare (package) specifiers give null. */
function resolveSpecifier(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  // Cuts from the first question mark to the end: ./worker.ts?worker becomes ./worker.ts, which
  // can then be looked up on disk.
  const bare = specifier.replace(/\?.*$/, '');
  const base = resolve(root, dirname(fromFile), bare);
  // The path as written is tried first, then with .ts, then as a folder with an index.ts. The
  // isFile() test matters for the last case, since a folder exists too. When none is a file, the
  // plain path is returned, so a missing target does not throw.
  const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile()) ?? base;
  // On Windows relative() gives backslashes, which would match neither the graph keys nor the
  // layer entries.
  return relative(root, found).split('\\').join('/');
}

function sourceFiles(dir: string): string[] {
  // Paths are joined with a plain slash, not join(), so that the keys have the same form as the
  // targets from resolveSpecifier() on every platform. Test files are left out and so need no
  // layer.
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Module of `folder` -> the modules it imports (assets such as CSS left out). */
function readGraph(folder: string): Graph {
  const graph = new Map<string, Import[]>();
  for (const file of sourceFiles(folder)) {
    const imports: Import[] = [];
    for (const { specifier, typeOnly } of specifiersOf(readFileSync(join(root, file), 'utf8'))) {
      const target = resolveSpecifier(file, specifier);
      if (target === null || !target.endsWith('.ts')) continue;
      // A module imported twice gets one entry, which stays type-only only while each of its
      // imports is. One import type plus one value import of the same file gives typeOnly false.
      const same = imports.find((i) => i.target === target);
      if (same === undefined) imports.push({ target, typeOnly });
      else same.typeOnly &&= typeOnly;
    }
    // Set even when the list is empty, so that a module without imports is still checked for its
    // layer.
    graph.set(file, imports);
  }
  return graph;
}

/** The same graph without the imports that are erased when compiled. */
function loadTime(graph: Graph): Graph {
  // Builds new lists and leaves the given graph as it was, because the layer check needs the
  // type-only imports as well. The modules themselves all stay as keys.
  return new Map([...graph].map(([file, imports]) => [file, imports.filter((i) => !i.typeOnly)]));
}

function unplaced(graph: Graph, layers: Layers): string[] {
  // Looks at the modules that were read, not at what they import; targets without a place are the
  // business of layerViolations().
  return [...graph.keys()].filter((file) => placeOf(file, layers) === undefined);
}

/**
 * Imports that run up a layer or across to another folder of the same layer, as "file -> import (why)".
 * A module outside `folder` may be imported only where the layers place it.
 */
function layerViolations(graph: Graph, layers: Layers, folder: string): string[] {
  const found: string[] = [];
  for (const [file, imports] of graph) {
    const from = placeOf(file, layers);
    // An importer without a layer can't be compared with anything. It does not go unnoticed, since
    // unplaced() lists it in a test of its own.
    if (from === undefined) continue;
    for (const { target } of imports) {
      const to = placeOf(target, layers);
      if (!target.startsWith(`${folder}/`) && to === undefined) {
        found.push(`${file} -> ${target} (outside ${folder}/)`);
      } else if (to === undefined) {
        found.push(`${file} -> ${target} (no layer for it)`);
      } else if (to.area !== from.area && to.layer >= from.layer) {
        // Folders are compared before layers, since modules of one folder share a layer and may
        // import each other. From src/data (2) to src/service (2) is across; from src/rules (1) to
        // src/data (2) is up.
        const why = to.layer > from.layer ? 'up' : 'across';
        found.push(`${file} -> ${target} (${why}: ${from.area} is layer ${from.layer}, ${to.area} is layer ${to.layer})`);
      }
    }
  }
  // Sorted so that the result does not depend on the order in which folders were read. Expected
  // lists must be written in that order too.
  return found.sort();
}

/** Each import cycle once, as "a -> b -> a". */
function cycles(graph: Graph): string[] {
  // A module without an entry has not been visited, open means it is on the current path, and done
  // means everything below it has been followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const { target } of graph.get(file) ?? []) {
      const seen = state.get(target);
      // Meeting an open module closes a loop, and the path is cut to start there. With the path a,
      // b, c and an import from c to b, index 1 leaves b, c, and the message is b -> c -> b.
      if (seen === 'open') found.push([...path.slice(path.indexOf(target)), target].join(' -> '));
      else if (seen === undefined && graph.has(target)) visit(target);
    }
    // Taken off the path only after its imports are followed. As done, it is not entered again, so
    // a module shared by two importers is no false cycle.
    path.pop();
    state.set(file, 'done');
  };
  // Sorted starts make the first module of a reported loop predictable. In the test with entry.ts
  // the walk begins at b.ts, and entry.ts later finds it done.
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return found;
}

/** The chains by which `start` reaches a module under `folder`, directly or through others. */
function reaches(graph: Graph, start: string, folder: string): string[] {
  const found: string[] = [];
  // Holds the start from the beginning, so a loop back to it ends there and the search stops on
  // cyclic graphs.
  const seen = new Set<string>([start]);
  // Whole chains are queued, shortest first, so a module is reported with one of its shortest
  // chains.
  const queue: string[][] = [[start]];
  while (queue.length > 0) {
    const chain = queue.shift()!;
    for (const { target } of graph.get(chain[chain.length - 1]) ?? []) {
      if (seen.has(target)) continue;
      seen.add(target);
      // A chain ends at the first module under the folder; what that module imports is not
      // followed. The slash keeps src/core/screens.ts, or a folder with a longer name, from
      // matching.
      if (target.startsWith(`${folder}/`)) found.push([...chain, target].join(' -> '));
      else queue.push([...chain, target]);
    }
  }
  return found;
}

/** A small graph; a target written "type:path" is a type-only import. */
const graphOf = (edges: Record<string, string[]>): Graph =>
  new Map(Object.entries(edges).map(([file, targets]) => [file, targets.map((t) => (
    t.startsWith('type:') ? { target: t.slice(5), typeOnly: true } : { target: t, typeOnly: false }
  ))]));

describe('the checks themselves', () => {
  it('finds every kind of import in a module, tells type-only ones apart, and finds none in comments or strings', () => {
    // The last two lines hold import text in a comment and in a string. A search by regular
    // expression would pick them up; the parser does not.
    const source = [
      "import type { App } from '../core/app.ts';",
      "import { type Cart, type CartLine } from '../data/cart.ts';",
      "import { type Scope, currentScope } from './scope.ts';",
      "import { html } from 'lit-html';",
      "export { go } from './frame.ts';",
      "export type { Catalog } from '../data/catalog.ts';",
      "export * from './models.ts';",
      "import './side-effect.ts';",
      "const screen = () => import('../screens/menu.ts');",
      "let later: typeof import('../screens/home.ts') | undefined;",
      "import pictureUrl from './picture.ts?url';",
      "// import { old } from '../data/old.ts';",
      "const text = \"import { no } from '../data/no.ts'\";",
    ].join('\n');
    // ./scope.ts is load-time because currentScope is a value beside the type name. Packages and
    // queries are still present here, as this step only reads the text.
    expect(specifiersOf(source)).toEqual([
      { specifier: '../core/app.ts', typeOnly: true },
      { specifier: '../data/cart.ts', typeOnly: true },
      { specifier: './scope.ts', typeOnly: false },
      { specifier: 'lit-html', typeOnly: false },
      { specifier: './frame.ts', typeOnly: false },
      { specifier: '../data/catalog.ts', typeOnly: true },
      { specifier: './models.ts', typeOnly: false },
      { specifier: './side-effect.ts', typeOnly: false },
      { specifier: '../screens/menu.ts', typeOnly: false },
      { specifier: '../screens/home.ts', typeOnly: true },
      { specifier: './picture.ts?url', typeOnly: false },
    ]);
  });

  it('resolves specifiers to repo paths, and leaves packages out', () => {
    expect(resolveSpecifier('src/rules/hours.ts', '../settings/global.ts')).toBe('src/settings/global.ts');
    expect(resolveSpecifier('src/data/database.ts', './worker.ts?worker')).toBe('src/data/worker.ts');
    expect(resolveSpecifier('src/screens/menu.ts', 'lit-html')).toBeNull();
  });

  it.each<[string, Record<string, string[]>, string[]]>([
    ['a lower layer and the same folder are allowed', {
      'src/screens/menu.ts': ['src/screens/routes.ts', 'src/core/app.ts', 'src/settings/global.ts'],
      'src/main.ts': ['src/screens/routes.ts', 'src/startup/load.ts'],
    }, []],
    ['an import up a layer is reported', {
      'src/rules/hours.ts': ['src/data/sql.ts'],
    }, ['src/rules/hours.ts -> src/data/sql.ts (up: src/rules is layer 1, src/data is layer 2)']],
    ['an import across to the other folder of a layer is reported', {
      'src/data/cart.ts': ['src/service/request.ts'],
      'src/platform/push.ts': ['src/rules/amounts.ts'],
    }, [
      'src/data/cart.ts -> src/service/request.ts (across: src/data is layer 2, src/service is layer 2)',
      'src/platform/push.ts -> src/rules/amounts.ts (across: src/platform is layer 1, src/rules is layer 1)',
    ]],
    ['the top file is above everything, so nothing may import it', {
      'src/screens/home.ts': ['src/main.ts'],
    }, ['src/screens/home.ts -> src/main.ts (up: src/screens is layer 5, src/main.ts is layer 6)']],
    ['a type-only import up a layer is reported too', {
      'src/data/cart.ts': ['type:src/core/app.ts'],
    }, ['src/data/cart.ts -> src/core/app.ts (up: src/data is layer 2, src/core is layer 3)']],
    ['an import leaving src/ or into a folder with no layer is reported', {
      'src/service/api.ts': ['server/operations.ts', 'src/extras/thing.ts'],
    }, [
      'src/service/api.ts -> server/operations.ts (outside src/)',
      'src/service/api.ts -> src/extras/thing.ts (no layer for it)',
    ]],
  ])('layers: %s', (_label, edges, expected) => {
    // The edges go in without loadTime(), so an import type that climbs a layer is a fault here,
    // although it may close a loop unharmed in the cycle check.
    expect(layerViolations(graphOf(edges), appLayers, 'src')).toEqual(expected);
  });

  it.each<[string, Record<string, string[]>, string[]]>([
    ['start-up over routes over operations over helpers over the database, reading the app\'s rules', {
      'server/start/app.ts': ['server/routes/service.ts', 'server/lib/http.ts', 'server/store/db.ts'],
      'server/routes/service.ts': ['server/operations/index.ts', 'src/service/operations.ts'],
      'server/operations/orders.ts': ['server/lib/orderdoc.ts', 'server/store/schema.ts', 'src/rules/pricing.ts', 'src/rules/order.ts'],
      'server/lib/controls.ts': ['type:server/store/schema.ts'],
      'server/testing.ts': ['type:server/start/app.ts'],
    }, []],
    ['the circle of a helper reaching back into the routes and the start-up is reported where it climbs', {
      'server/start/app.ts': ['server/routes/test-controls.ts'],
      'server/routes/test-controls.ts': ['server/operations/orders.ts'],
      'server/operations/orders.ts': ['server/routes/service.ts'],
      'server/lib/http.ts': ['server/start/app.ts'],
      'server/store/seed.ts': ['type:server/lib/controls.ts'],
    }, [
      'server/lib/http.ts -> server/start/app.ts (up: server/lib is layer 2, server/start is layer 5)',
      'server/operations/orders.ts -> server/routes/service.ts (up: server/operations is layer 3, server/routes is layer 4)',
      'server/store/seed.ts -> server/lib/controls.ts (up: server/store is layer 1, server/lib is layer 2)',
    ]],
    ['the app\'s database, screens or service client are not the stand-in\'s to read', {
      'server/operations/catalog.ts': ['src/data/tables.ts', 'src/service/api.ts'],
      'server/routes/static.ts': ['src/screens/menu.ts'],
    }, [
      'server/operations/catalog.ts -> src/data/tables.ts (outside server/)',
      'server/operations/catalog.ts -> src/service/api.ts (outside server/)',
      'server/routes/static.ts -> src/screens/menu.ts (outside server/)',
    ]],
    ['a module at the top of server/ beside the folders has no layer', {
      'server/routes/service.ts': ['server/http.ts'],
    }, ['server/routes/service.ts -> server/http.ts (no layer for it)']],
  ])('stand-in layers: %s', (_label, edges, expected) => {
    expect(layerViolations(graphOf(edges), standInLayers, 'server')).toEqual(expected);
  });

  it('places every folder of the layer list, and no other', () => {
    // src/mainx.ts shares its first letters with the top file and must still be left without a
    // place.
    expect(unplaced(graphOf({ 'src/settings/global.ts': [], 'src/main.ts': [], 'src/extras/thing.ts': [], 'src/mainx.ts': [] }), appLayers))
      .toEqual(['src/extras/thing.ts', 'src/mainx.ts']);
  });

  it.each<[string, Record<string, string[]>, string[]]>([
    ['a chain without a way back', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    ['a shared module reached twice', { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    ['a module importing itself', { 'a.ts': ['a.ts'] }, ['a.ts -> a.ts']],
    ['a loop through three modules, entered from outside', {
      'entry.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['d.ts'], 'd.ts': ['b.ts'],
    }, ['b.ts -> c.ts -> d.ts -> b.ts']],
    ['a loop closed only by a type-only import is erased when compiled', { 'a.ts': ['b.ts'], 'b.ts': ['type:a.ts'] }, []],
  ])('cycles at load time: %s', (_label, edges, expected) => {
    // Same order as in the real check: type-only imports are dropped first, then cycles are looked
    // for.
    expect(cycles(loadTime(graphOf(edges)))).toEqual(expected);
  });

  it('follows the frame through other modules to the screens', () => {
    const graph = graphOf({
      'src/core/frame.ts': ['type:src/core/screens.ts', 'src/core/popup.ts'],
      'src/core/screens.ts': [],
      'src/core/popup.ts': ['type:src/core/helper.ts'],
      'src/core/helper.ts': ['src/screens/menu.ts'],
    });
    // Two links of the graph are type-only and one of them is part of the chain found, so
    // reaches() follows imports that are erased when compiled.
    expect(reaches(graph, 'src/core/frame.ts', 'src/screens'))
      .toEqual(['src/core/frame.ts -> src/core/popup.ts -> src/core/helper.ts -> src/screens/menu.ts']);
    expect(reaches(graphOf({ 'src/core/frame.ts': ['src/core/screens.ts'] }), 'src/core/frame.ts', 'src/screens')).toEqual([]);
  });
});

describe.each<[string, string, Layers, string]>([
  ['the app modules', 'src', appLayers, 'src/main.ts'],
  ['the stand-in modules', 'server', standInLayers, 'server/start/main.ts'],
])('%s', (_label, folder, layers, top) => {
  // Read once while the tests are being collected and shared by the four tests below, none of
  // which changes it.
  const graph = readGraph(folder);

  it(`are read from ${folder}/`, () => {
    // Guards the other tests: a graph read from the wrong place could be empty, and an empty graph
    // has no faults to report.
    expect(graph.has(top)).toBe(true);
    expect(graph.get(top)?.length).toBeGreaterThan(0);
  });

  it('each sit in a layer', () => {
    expect(unplaced(graph, layers)).toEqual([]);
  });

  it('import only from their own folder, a lower layer or what they may share with the app', () => {
    expect(layerViolations(graph, layers, folder)).toEqual([]);
  });

  it('form no import cycle at load time', () => {
    // Only this check drops the type-only imports; the layer check above sees them all.
    expect(cycles(loadTime(graph))).toEqual([]);
  });
});

describe('the app modules', () => {
  const graph = readGraph('src');

  it('keep the screens out of the frame that hosts them', () => {
    // reaches() gives an empty list for a start that is not in the graph, so a renamed frame.ts
    // would pass the next check without this one.
    expect(graph.has('src/core/frame.ts')).toBe(true);
    expect(reaches(graph, 'src/core/frame.ts', 'src/screens')).toEqual([]);
  });
});
