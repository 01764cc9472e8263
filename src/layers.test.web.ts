import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// The layers of the app and which way their imports go. The store holds plain data and its
// checks: the features above it (the queue's sender, the request layer, the sensor) register
// with it, so nothing below a layer imports it. The source is read as the compiler reads it:
// a type-only import counts for the layers (it still ties one to the other), not for the
// circles (it leaves nothing behind at run time). Web project only: it reads files.

interface Edge {
  to: string;
  typeOnly: boolean;
}

const ROOT = __dirname;
const PLATFORM_FILE = /(\.(native|ios|android|web))?\.tsx?$/;

function sources(folder: string, found: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) sources(path, found);
    else if (/\.tsx?$/.test(name) && !/\.test\./.test(name) && !/\.d\.ts$/.test(name)) {
      found.push(path);
    }
  }
  return found;
}

// A module is named by its path under src without extension: a platform module's files are one.
const moduleOf = (path: string) => relative(ROOT, path).replace(PLATFORM_FILE, '');

function importsOf(path: string): Edge[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const edges: Edge[] = [];
  for (const node of file.statements) {
    let specifier: ts.Expression | undefined;
    let typeOnly = false;
    if (ts.isImportDeclaration(node)) {
      specifier = node.moduleSpecifier;
      const clause = node.importClause;
      const named = clause?.namedBindings;
      typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
    } else if (ts.isExportDeclaration(node)) {
      specifier = node.moduleSpecifier;
      typeOnly = node.isTypeOnly;
    }
    if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
      edges.push({ to: relative(ROOT, resolve(dirname(path), specifier.text)), typeOnly });
    }
  }
  return edges;
}

/** Every module of the app (tests and their helpers left out) and what it imports. */
function importGraph(): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const path of sources(ROOT)) {
    if (path.includes(`${join('', 'testing')}/`)) continue;
    const module = moduleOf(path);
    graph.set(module, [...(graph.get(module) ?? []), ...importsOf(path)]);
  }
  return graph;
}

/** The groups of modules that reach each other (Tarjan), of more than one module. */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (module: string) => {
    index.set(module, next);
    low.set(module, next);
    next += 1;
    stack.push(module);
    onStack.add(module);
    for (const to of graph.get(module) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(module, Math.min(low.get(module) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(module, Math.min(low.get(module) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(module) === index.get(module)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== module);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return found;
}

const graph = importGraph();
const layerOf = (module: string) => module.split('/')[0] ?? module;

test.each([
  ['store', ['offline', 'api', 'sensor', 'screens', 'sync', 'app']],
  ['api', ['sensor', 'offline', 'screens', 'sync', 'app']],
  ['format', ['store']],
])('%s imports nothing from %j', (layer, above) => {
  const crossings = [...graph]
    .filter(([module]) => layerOf(module) === layer)
    .flatMap(([module, edges]) =>
      edges
        .filter((edge) => above.includes(layerOf(edge.to)))
        .map((edge) => `${module} → ${edge.to}`),
    );
  expect(crossings).toEqual([]);
});

const edgesWhere = (keep: (module: string, edge: Edge) => boolean) =>
  new Map(
    [...graph].map(([module, edges]) => [
      module,
      edges.filter((edge) => keep(module, edge)).map((edge) => edge.to),
    ]),
  );

test('no module reaches itself again through what it imports', () => {
  expect(circles(edgesWhere((_module, edge) => !edge.typeOnly))).toEqual([]);
});

// Between the data layers not even a type goes round in a circle.
const DATA_LAYERS = ['store', 'api', 'offline', 'format', 'sensor'];

test('no circle of imports, types included, between the data layers', () => {
  const inLayers = (module: string) => DATA_LAYERS.includes(layerOf(module));
  expect(circles(edgesWhere((module, edge) => inLayers(module) && inLayers(edge.to)))).toEqual([]);
});

test('the check sees an import circle and a crossing when there is one', () => {
  expect(
    circles(
      new Map([
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['a']],
        ['d', ['a']],
      ]),
    ),
  ).toEqual([['a', 'b', 'c']]);
  expect(graph.get('offline/queue')?.map((edge) => edge.to)).toContain('store/persistence');
});
