// The folder graph of src must have no cycle: ESLint's own rules forbid single arrows
// between folders, not a loop of allowed ones (ui → app → accounts → ui). This rule reads
// every source file's relative imports once per run (type-only and dynamic ones included:
// they tie the folders together as much), and reports an import whose target folder
// leads back to the importing one. Tests are left out, as in the other layering rules.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

/** The top-level entry of src a path belongs to: a folder, or a root file without its suffixes. */
export function folderOf(root, file) {
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? first : first.replace(/(\.web|\.native)?\.tsx?$/, '');
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [full] : [];
  });
}

/** Folder → folder it imports → the first import that makes the arrow. */
export function folderGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const to = folderOf(root, path.resolve(path.dirname(file), fileName));
      if (to === undefined || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      const arrows = graph.get(from);
      if (!arrows.has(to)) arrows.set(to, `${path.relative(root, file)} imports '${fileName}'`);
    }
  }
  return graph;
}

/** The shortest way from one folder to another as its arrows, or undefined. */
export function pathBetween(graph, from, to) {
  const cameFrom = new Map([[from, undefined]]);
  const queue = [from];
  while (queue.length > 0) {
    const here = queue.shift();
    if (here === to) break;
    for (const next of graph.get(here)?.keys() ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, here);
      queue.push(next);
    }
  }
  if (!cameFrom.has(to)) return undefined;
  const arrows = [];
  for (let at = to; at !== from; at = cameFrom.get(at)) {
    const before = cameFrom.get(at);
    arrows.unshift({ from: before, to: at, because: graph.get(before).get(at) });
  }
  return arrows;
}

const graphs = new Map();

export const noFolderCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids an import that closes a cycle between folders of src.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        required: ['root'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { root } = context.options[0];
    const own = folderOf(root, context.filename);
    if (own === undefined || TEST.test(context.filename)) return {};
    if (!graphs.has(root)) graphs.set(root, folderGraph(root));
    const graph = graphs.get(root);
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = folderOf(root, path.resolve(path.dirname(context.filename), specifier));
      if (target === undefined || target === own) return;
      const back = pathBetween(graph, target, own);
      if (back === undefined) return;
      const loop = [own, ...back.map((arrow) => arrow.from), own].map((name) => `src/${name}`);
      const reasons = back.map((arrow) => arrow.because).join('; ');
      context.report({
        node,
        message: `Folder cycle: ${loop.join(' → ')} (${reasons}).`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportAllDeclaration: check,
      ExportNamedDeclaration: check,
      ImportExpression: check,
    };
  },
};
