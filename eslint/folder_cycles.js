// A lint rule of our own: no circle of folders. `import-x/no-cycle` refuses a circle of files; this rule
// groups the files into folders and refuses an import whose folder leads back to the importing file's
// folder. Static imports and re-exports count, type-only ones too; a lazy `import()` does not, since it
// is how a lower room opens an upper room's screen on first use.
//
// Options: `roots`, the folders whose child folders are the groups (a file directly in a root belongs
// to the root's own group; the deepest root that holds a file decides); `alone`, files that are a group
// of their own; `skip`, patterns (regular expressions) of files left out of the graph, such as tests.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const tryEndings = ['', '.ts', '.tsx', '.js', '.jsx', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

/** The file a relative import names, or null (a package, or no such file). */
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const ending of tryEndings) {
    const candidate = base + ending;
    if (fs.statSync(candidate, { throwIfNoEntry: false })?.isFile()) return candidate;
  }
  return null;
}

/** The sources of a file's static imports and re-exports. */
function importSources(file, text) {
  const parsed = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const sources = [];
  for (const statement of parsed.statements) {
    const from = statement.moduleSpecifier;
    const declares = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement);
    if (declares && from !== undefined && ts.isStringLiteral(from)) sources.push(from.text);
  }
  return sources;
}

function walk(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (sourceFile.test(entry.name)) out.push(full);
  }
}

/** The folders of the files under the roots and how many imports lead from each folder to each other. */
class FolderGraph {
  constructor(cwd, roots, alone, skip) {
    this.cwd = cwd;
    this.roots = roots;
    this.alone = new Set(alone);
    this.skip = skip;
    /** file → the other folders its imports lead to, one entry for each import */
    this.targetsOf = new Map();
    /** folder → (folder → count of imports) */
    this.edges = new Map();
    /** the shortest ways found so far, until an edge changes */
    this.ways = new Map();
    const files = [];
    for (const top of new Set(roots.map((r) => r.split('/')[0]))) {
      const dir = path.resolve(cwd, top);
      if (fs.existsSync(dir)) walk(dir, files);
    }
    for (const file of files) {
      if (this.folderOf(file) !== null) this.setImports(file, importSources(file, fs.readFileSync(file, 'utf8')));
    }
  }

  /** The folder a file counts in, as a path from `cwd` with `/`; null when it is outside or skipped. */
  folderOf(file) {
    if (this.skip.some((s) => s.test(file))) return null;
    const rel = path.relative(this.cwd, file).split(path.sep).join('/');
    if (this.alone.has(rel)) return rel;
    let root = null;
    for (const r of this.roots) if (rel.startsWith(`${r}/`) && (root === null || r.length > root.length)) root = r;
    if (root === null) return null;
    const rest = rel.slice(root.length + 1);
    const slash = rest.indexOf('/');
    return slash < 0 ? root : `${root}/${rest.slice(0, slash)}`;
  }

  /** The folder an import of a file leads to when that is another folder, else null. */
  targetFolder(file, specifier) {
    const target = resolve(file, specifier);
    const folder = target === null ? null : this.folderOf(target);
    return folder === this.folderOf(file) ? null : folder;
  }

  /** Puts a file's import sources in place of what the graph held for it. */
  setImports(file, sources) {
    const own = this.folderOf(file);
    const targets = sources.map((s) => this.targetFolder(file, s)).filter((f) => f !== null);
    const before = this.targetsOf.get(file) ?? [];
    if (before.join('\n') === targets.join('\n')) return;
    for (const t of before) this.count(own, t, -1);
    for (const t of targets) this.count(own, t, 1);
    this.targetsOf.set(file, targets);
    this.ways.clear();
  }

  count(from, to, delta) {
    const out = this.edges.get(from) ?? new Map();
    const n = (out.get(to) ?? 0) + delta;
    if (n > 0) out.set(to, n);
    else out.delete(to);
    this.edges.set(from, out);
  }

  /** The shortest way from one folder to another, both ends included (by name where ways tie), or null. */
  wayBetween(from, to) {
    const key = `${from}\n${to}`;
    if (this.ways.has(key)) return this.ways.get(key);
    const cameFrom = new Map([[from, null]]);
    const queue = [from];
    let way = null;
    while (queue.length > 0 && way === null) {
      const at = queue.shift();
      for (const next of [...(this.edges.get(at)?.keys() ?? [])].sort()) {
        if (cameFrom.has(next)) continue;
        cameFrom.set(next, at);
        if (next === to) {
          way = [];
          for (let step = next; step !== null; step = cameFrom.get(step)) way.unshift(step);
          break;
        }
        queue.push(next);
      }
    }
    this.ways.set(key, way);
    return way;
  }
}

// One graph for each set of options in a lint run: every file is read once, at the rule's first use.
const graphs = new Map();

function graphFor(cwd, options) {
  const roots = options.roots.map((r) => r.replace(/^\.\//, '').replace(/\/+$/, ''));
  const alone = (options.alone ?? []).map((a) => a.replace(/^\.\//, ''));
  const skip = options.skip ?? [];
  const key = JSON.stringify([cwd, roots, alone, skip]);
  let graph = graphs.get(key);
  if (graph === undefined) {
    graph = new FolderGraph(
      cwd,
      roots,
      alone,
      skip.map((s) => new RegExp(s)),
    );
    graphs.set(key, graph);
  }
  return graph;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse an import that closes a circle of folders' },
    schema: [
      {
        type: 'object',
        properties: {
          roots: { type: 'array', items: { type: 'string' }, minItems: 1 },
          alone: { type: 'array', items: { type: 'string' } },
          skip: { type: 'array', items: { type: 'string' } },
        },
        required: ['roots'],
        additionalProperties: false,
      },
    ],
    messages: { circle: 'This import closes a circle of folders: {{circle}}' },
  },
  create(context) {
    const graph = graphFor(context.cwd, context.options[0]);
    const file = context.filename;
    const own = graph.folderOf(file);
    if (own === null) return {};
    const imports = [];
    const collect = (node) => {
      if (node.source !== null && node.source !== undefined && typeof node.source.value === 'string')
        imports.push(node);
    };
    return {
      ImportDeclaration: collect,
      ExportNamedDeclaration: collect,
      ExportAllDeclaration: collect,
      'Program:exit'() {
        // The file as the linter sees it counts, not as it was on disk when the graph was read.
        graph.setImports(
          file,
          imports.map((node) => node.source.value),
        );
        for (const node of imports) {
          const folder = graph.targetFolder(file, node.source.value);
          const back = folder === null ? null : graph.wayBetween(folder, own);
          if (back !== null)
            context.report({ node, messageId: 'circle', data: { circle: [own, ...back].join(' → ') } });
        }
      },
    };
  },
};

export default { meta: { name: 'folder-cycles' }, rules: { 'no-cycle': noCycle } };
