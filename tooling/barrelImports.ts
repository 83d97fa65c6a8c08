// Named imports from a barrel (an index that only re-exports) are pointed at the modules
// that define the names. The bundler puts a module in the first chunk when a module of
// that chunk reaches it through the module graph, and a barrel reaches every module it
// names: one `Text` from react-native-web's index, or from '../ui', brought the lists,
// the modal, date-fns and the rest into the first screen's chunk although only lazily
// loaded screens draw them. An import the barrel cannot answer for every name (a
// namespace or default import, a name behind an `export *` into a module that has one
// too) is left as written.
import { readFileSync } from 'node:fs';
import MagicString from 'magic-string';
import type { Plugin, Rolldown } from 'vite';

/** Where a name a barrel exports is defined: the module and its own name there. */
interface Origin {
  id: string;
  name: string;
}

/** A barrel's names; `stars` are the modules of its `export *`, asked for the rest. */
interface Barrel {
  names: Map<string, Origin>;
  stars: string[];
}

type Program = ReturnType<Rolldown.PluginContext['parse']>;
type Statement = Program['body'][number];
type Resolve = (source: string, importer: string) => Promise<string | undefined>;

const SCRIPT = /\.[cm]?[jt]sx?$/;
const langOf = (id: string) =>
  id.endsWith('.tsx') ? 'tsx' : /\.[cm]?ts$/.test(id) ? 'ts' : id.endsWith('.jsx') ? 'jsx' : 'js';

const nameOf = (node: { type: string; name?: string; value?: unknown }): string =>
  node.type === 'Identifier' ? node.name! : String(node.value);

const isTypeOnly = (node: object, kind: 'importKind' | 'exportKind') =>
  (node as Record<string, unknown>)[kind] === 'type';

export function barrelImportsPlugin(): Plugin {
  // A module's analysis: a barrel, or the names a plain module exports (null: unknown).
  const analyses = new Map<string, Promise<Barrel | Set<string> | null>>();

  function analyse(
    parse: Rolldown.PluginContext['parse'],
    resolve: Resolve,
    id: string,
  ): Promise<Barrel | Set<string> | null> {
    let analysis = analyses.get(id);
    if (!analysis) {
      analysis = analyseSource(parse, resolve, id).catch(() => null);
      analyses.set(id, analysis);
    }
    return analysis;
  }

  async function analyseSource(
    parse: Rolldown.PluginContext['parse'],
    resolve: Resolve,
    id: string,
  ): Promise<Barrel | Set<string> | null> {
    if (!SCRIPT.test(id) || id.startsWith('\0')) return null;
    const program = parse(readFileSync(id, 'utf8'), { lang: langOf(id) });
    const imported = new Map<string, { source: string; name: string }>();
    const reexports: { exported: string; source?: string; local: string }[] = [];
    const stars: string[] = [];
    const own = new Set<string>();
    let barrel = true;
    for (const statement of program.body as Statement[]) {
      switch (statement.type) {
        case 'ImportDeclaration':
          if (isTypeOnly(statement, 'importKind')) break;
          if (statement.specifiers.length === 0) barrel = false; // run for its effects
          for (const specifier of statement.specifiers) {
            if (specifier.type === 'ImportSpecifier') {
              imported.set(specifier.local.name, {
                source: statement.source.value,
                name: nameOf(specifier.imported),
              });
            } else if (specifier.type === 'ImportDefaultSpecifier') {
              imported.set(specifier.local.name, {
                source: statement.source.value,
                name: 'default',
              });
            }
          }
          break;
        case 'ExportNamedDeclaration':
          if (isTypeOnly(statement, 'exportKind')) break;
          if (statement.declaration) {
            barrel = false;
            const declaration = statement.declaration as {
              type: string;
              id?: { name: string } | null;
              declarations?: { id: { type: string; name?: string } }[];
            };
            if (declaration.id) own.add(declaration.id.name);
            for (const declarator of declaration.declarations ?? []) {
              if (declarator.id.type === 'Identifier') own.add(declarator.id.name!);
              else return null; // a destructured export: its names are not read here
            }
            break;
          }
          for (const specifier of statement.specifiers) {
            if (isTypeOnly(specifier, 'exportKind')) continue;
            const exported = nameOf(specifier.exported);
            own.add(exported);
            reexports.push({
              exported,
              source: statement.source?.value,
              local: nameOf(specifier.local),
            });
          }
          break;
        case 'ExportAllDeclaration':
          if (isTypeOnly(statement, 'exportKind')) break;
          if (statement.exported) return null;
          stars.push(statement.source.value);
          break;
        case 'ExportDefaultDeclaration':
          barrel = false;
          own.add('default');
          break;
        default:
          if (!statement.type.startsWith('TS')) barrel = false;
      }
    }
    if (!barrel) return stars.length > 0 ? null : own;

    const names = new Map<string, Origin>();
    for (const { exported, source, local } of reexports) {
      const from = source ?? imported.get(local)?.source;
      const name = source ? local : imported.get(local)?.name;
      if (from === undefined || name === undefined) return null;
      const target = await resolve(from, id);
      if (!target) return null;
      names.set(exported, { id: target, name });
    }
    const starIds: string[] = [];
    for (const source of stars) {
      const target = await resolve(source, id);
      if (!target) return null;
      starIds.push(target);
    }
    return { names, stars: starIds };
  }

  /** The module defining `name` as exported by `id`, through barrels; null when unknown. */
  async function originOf(
    parse: Rolldown.PluginContext['parse'],
    resolve: Resolve,
    id: string,
    name: string,
    depth = 0,
  ): Promise<Origin | null> {
    if (depth > 20) return null;
    const analysis = await analyse(parse, resolve, id);
    if (analysis === null) return null;
    if (analysis instanceof Set) return analysis.has(name) ? { id, name } : null;
    const direct = analysis.names.get(name);
    if (direct) {
      return (await originOf(parse, resolve, direct.id, direct.name, depth + 1)) ?? direct;
    }
    if (name === 'default') return null; // `export *` never passes a default on
    const found: Origin[] = [];
    for (const star of analysis.stars) {
      const origin = await originOf(parse, resolve, star, name, depth + 1);
      if (origin) found.push(origin);
    }
    return found.length === 1 ? found[0]! : null;
  }

  return {
    name: 'nimbrel:barrel-imports',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (!SCRIPT.test(id) || id.startsWith('\0') || !code.includes('import')) return null;
      const resolve: Resolve = async (source, importer) => {
        const resolved = await this.resolve(source, importer);
        return resolved && !resolved.external ? resolved.id : undefined;
      };
      const parse = this.parse.bind(this);
      const program = parse(code, { lang: 'js' });
      const output = new MagicString(code);
      let changed = false;
      for (const statement of program.body as Statement[]) {
        if (statement.type !== 'ImportDeclaration' || statement.specifiers.length === 0) continue;
        if (statement.specifiers.some((specifier) => specifier.type !== 'ImportSpecifier')) {
          continue;
        }
        const barrelId = await resolve(statement.source.value, id);
        if (!barrelId) continue;
        const analysis = await analyse(parse, resolve, barrelId);
        if (analysis === null || analysis instanceof Set) continue;
        const lines: string[] = [];
        for (const specifier of statement.specifiers) {
          if (specifier.type !== 'ImportSpecifier') break;
          const origin = await originOf(parse, resolve, barrelId, nameOf(specifier.imported));
          if (!origin) break;
          lines.push(
            `import { ${origin.name} as ${specifier.local.name} } from ${JSON.stringify(origin.id)};`,
          );
        }
        if (lines.length !== statement.specifiers.length) continue;
        output.overwrite(statement.start, statement.end, lines.join(' '));
        changed = true;
      }
      return changed ? { code: output.toString(), map: output.generateMap({ hires: true }) } : null;
    },
  };
}
