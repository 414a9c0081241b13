// The server's layers, read from its import lines: no import circle, and no
// import from a lower layer into a higher one. TypeScript's own pre-parser
// reads the imports (type-only and dynamic ones too), so a new file is checked
// the day it is added; a folder that no layer names fails until it gets one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Lowest first: a file may import from its own layer and those below it. */
const LAYERS: Array<{ layer: string; folders: string[] }> = [
  { layer: 'core', folders: ['core'] },
  { layer: 'database', folders: ['db'] },
  { layer: 'services', folders: ['accounts', 'catalogue', 'checkout', 'groupBuy', 'members', 'orders', 'payments', 'promotions', 'startup'] },
  { layer: 'config', folders: ['config'] },
  // the operator console's routes: on the services, never on the phone's modes
  { layer: 'console', folders: ['console'] },
  { layer: 'edge', folders: ['plugins', 'endpoints'] },
  { layer: 'modes', folders: ['modes'] },
  // the entry points and the assembly that builds the server and its mode table
  { layer: 'entry', folders: ['.'] },
];

/** Only these files, besides modes/ itself, may import from modes/. */
const MODE_TABLE_BUILDERS = ['app.ts'];

type Graph = Map<string, string[]>;

const isTestFile = (file: string) => /\.test\.ts$/.test(file) || /(^|\/)(testing|testFixture)\.ts$/.test(file);

function rankOf(file: string): number {
  const folder = file.includes('/') ? file.slice(0, file.indexOf('/')) : '.';
  return LAYERS.findIndex((l) => l.folders.includes(folder));
}

/** A circle of imports, as the files along it, or null. */
function findCircle(graph: Graph): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

/** Every import that runs back up, or into modes/ from outside, or from a file in no layer; tests are free to import anything. */
function wrongImports(graph: Graph): string[] {
  const wrong: string[] = [];
  for (const [file, imports] of graph) {
    if (rankOf(file) < 0) {
      wrong.push(`${file} is in no layer`);
      continue;
    }
    if (isTestFile(file)) continue;
    for (const target of imports) {
      if (rankOf(target) > rankOf(file)) wrong.push(`${file} -> ${target}`);
      else if (target.startsWith('modes/') && !file.startsWith('modes/') && !MODE_TABLE_BUILDERS.includes(file)) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

const root = import.meta.dirname;
const protocolRoot = resolve(root, '..', '..', 'protocol');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const found = [`${base}.ts`, join(base, 'index.ts'), base].find((candidate) => sourceSet.has(candidate));
  return found ?? base;
}

const files = sourceFiles(root);
const sourceSet = new Set(files);
const name = (file: string) => relative(root, file).split(sep).join('/');

/** The server's import graph, and the imports that leave the server for anything but the protocol (tests may reach the test cluster). */
function serverGraph(): { graph: Graph; outside: string[] } {
  const graph: Graph = new Map();
  const outside: string[] = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const local: string[] = [];
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveImport(file, fileName);
      if (sourceSet.has(target)) local.push(name(target));
      else if (!target.startsWith(protocolRoot + sep) && !isTestFile(name(file))) outside.push(`${name(file)} -> ${fileName}`);
    }
    graph.set(name(file), local);
  }
  return { graph, outside };
}

describe('the layer check', () => {
  const graphOf = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

  it.each([
    ['a circle across layers', { 'db/busy.ts': ['core/refusal.ts'], 'core/refusal.ts': ['plugins/app/endpoint.ts'], 'plugins/app/endpoint.ts': ['db/busy.ts'] }, ['db/busy.ts', 'core/refusal.ts', 'plugins/app/endpoint.ts', 'db/busy.ts']],
    ['a circle within one folder', { 'orders/a.ts': ['orders/b.ts'], 'orders/b.ts': ['orders/a.ts'] }, ['orders/a.ts', 'orders/b.ts', 'orders/a.ts']],
    ['no circle', { 'modes/orders.ts': ['orders/lifecycle.ts', 'core/refusal.ts'], 'orders/lifecycle.ts': ['core/refusal.ts'], 'core/refusal.ts': [] }, null],
  ])('finds %s', (_, edges, circle) => {
    expect(findCircle(graphOf(edges))).toEqual(circle);
  });

  it.each([
    ['a service taking from a mode file', { 'orders/access.ts': ['modes/orders.ts'] }, ['orders/access.ts -> modes/orders.ts']],
    ['a service taking from the endpoint', { 'checkout/member.ts': ['plugins/app/modeTable.ts'] }, ['checkout/member.ts -> plugins/app/modeTable.ts']],
    ['the database taking from a service', { 'db/seed/groupBuy.ts': ['groupBuy/commissions.ts'] }, ['db/seed/groupBuy.ts -> groupBuy/commissions.ts']],
    ['the ground floor taking from the database', { 'core/sessions.ts': ['db/schema.ts'] }, ['core/sessions.ts -> db/schema.ts']],
    ['an edge file taking from modes/', { 'plugins/external/pageHints.ts': ['modes/catalogueLists.ts'] }, ['plugins/external/pageHints.ts -> modes/catalogueLists.ts']],
    ['an entry point besides the assembly taking from modes/', { 'admin.ts': ['modes/orders.ts'] }, ['admin.ts -> modes/orders.ts']],
    ['a file in a folder no layer names', { 'misc/thing.ts': ['core/money.ts'] }, ['misc/thing.ts is in no layer']],
  ])('reports %s', (_, edges, wrong) => {
    expect(wrongImports(graphOf(edges))).toEqual(wrong);
  });

  it('lets a mode, the assembly and a test import downwards and from modes/', () => {
    const graph = graphOf({
      'modes/orders.ts': ['plugins/app/modeTable.ts', 'orders/lifecycle.ts', 'db/transactions.ts', 'core/refusal.ts'],
      'app.ts': ['modes/index.ts', 'plugins/app/endpoint.ts'],
      'core/storage.test.ts': ['app.ts'],
      'checkout/testFixture.ts': ['testing.ts'],
    });
    expect(wrongImports(graph)).toEqual([]);
  });
});

describe('the server', () => {
  const { graph, outside } = serverGraph();

  it('reads a graph with the files it knows to be there', () => {
    expect(graph.get('app.ts')).toContain('modes/index.ts');
    expect(graph.get('db/busy.ts')).toContain('core/refusal.ts');
  });

  it('has no import circle', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('imports only downwards, and into modes/ only from modes/ and the assembly', () => {
    expect(wrongImports(graph)).toEqual([]);
  });

  it('imports nothing outside itself but the protocol', () => {
    expect(outside).toEqual([]);
  });
});
