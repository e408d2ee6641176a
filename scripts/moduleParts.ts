/**
 * Splits one flat ES module (a package's single bundled file) into parts that a bundler can place apart: each
 * part is a group of top-level declarations that need each other (a strongly connected group of the references
 * between them), importing what it uses from the other parts and from the module's own imports. A module lands
 * in one chunk; its parts land each in the chunk of the code that uses them.
 *
 * Statements that are not declarations run for their effect; they and what they use go into a `base` part that
 * every user of the module loads. A top-level `let` stays in the part of every statement that assigns it, as an
 * imported binding cannot be assigned.
 */

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportBinding {
  source: string;
  /** `default`, `*` for a namespace, or the exported name. */
  imported: string;
}

export interface ModuleParts {
  /** Each part's code, with its imports of other parts as `${partPrefix}${index}` and `${partPrefix}base`. */
  parts: string[];
  /** The statements that run for their effect (empty when there are none). */
  base: string;
  /** Exported name → the part that declares it and its local name there. */
  exports: Map<string, { part: number; local: string }>;
  /** Exported name → the module it is passed on from, as the module writes it. */
  reexports: Map<string, ImportBinding>;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) isNode(item) && out.push(item);
    else if (isNode(value)) out.push(value);
  }
  return out;
}

/** Names a statement reads or writes, whatever their scope (a shadowing local only adds a needless link). */
function usedNames(root: Node): { used: Set<string>; assigned: Set<string> } {
  const used = new Set<string>();
  const assigned = new Set<string>();
  const visit = (node: Node, parent: Node | undefined, key: string | undefined) => {
    if (node.type === 'Identifier') {
      const name = node.name as string;
      const notAReference =
        parent &&
        (((parent.type === 'MemberExpression' || parent.type === 'MethodDefinition') &&
          key === 'property' &&
          !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') &&
            key === 'key' &&
            !parent.computed) ||
          parent.type === 'LabeledStatement' ||
          parent.type === 'BreakStatement' ||
          parent.type === 'ContinueStatement');
      if (!notAReference) used.add(name);
      return;
    }
    if (node.type === 'AssignmentExpression' && isNode(node.left) && node.left.type === 'Identifier')
      assigned.add(node.left.name as string);
    if (node.type === 'UpdateExpression' && isNode(node.argument) && node.argument.type === 'Identifier')
      assigned.add(node.argument.name as string);
    for (const [k, value] of Object.entries(node)) {
      if (Array.isArray(value)) for (const item of value) isNode(item) && visit(item, node, k);
      else if (isNode(value)) visit(value, node, k);
    }
  };
  visit(root, undefined, undefined);
  return { used, assigned };
}

function boundNames(pattern: Node, out: string[]): string[] {
  if (pattern.type === 'Identifier') out.push(pattern.name as string);
  else for (const child of children(pattern)) if (child.type !== 'MemberExpression') boundNames(child, out);
  return out;
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'VariableDeclaration')
    return (statement.declarations as Node[]).flatMap((d) => boundNames(d.id as Node, []));
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration')
    return statement.id ? [(statement.id as Node).name as string] : [];
  return [];
}

/** Tarjan's strongly connected components; each comes out after every component it links to. */
function components(count: number, links: Set<number>[]): number[][] {
  const index = new Array<number>(count).fill(-1);
  const low = new Array<number>(count).fill(0);
  const onStack = new Array<boolean>(count).fill(false);
  const stack: number[] = [];
  const out: number[][] = [];
  let next = 0;
  const connect = (v: number) => {
    index[v] = low[v] = next++;
    stack.push(v);
    onStack[v] = true;
    for (const w of links[v]) {
      if (index[w] === -1) {
        connect(w);
        low[v] = Math.min(low[v], low[w]);
      } else if (onStack[w]) low[v] = Math.min(low[v], index[w]);
    }
    if (low[v] === index[v]) {
      const group: number[] = [];
      let w: number;
      do {
        w = stack.pop() as number;
        onStack[w] = false;
        group.push(w);
      } while (w !== v);
      out.push(group.sort((a, b) => a - b));
    }
  };
  for (let v = 0; v < count; v++) if (index[v] === -1) connect(v);
  return out;
}

function importLine(local: string, binding: ImportBinding, source: string): string {
  if (binding.imported === '*') return `import * as ${local} from ${JSON.stringify(source)};`;
  if (binding.imported === 'default') return `import ${local} from ${JSON.stringify(source)};`;
  const spec = binding.imported === local ? local : `${binding.imported} as ${local}`;
  return `import { ${spec} } from ${JSON.stringify(source)};`;
}

/**
 * `resolve` gives the specifier the parts use for one of the module's own imports (an absolute id, as the parts
 * live elsewhere). `parse` is the bundler's parser (ESTree with offsets).
 */
export function splitModule(
  code: string,
  parse: (code: string) => { body: unknown[] },
  partPrefix: string,
  resolve: (source: string) => string = (source) => source,
): ModuleParts {
  const body = parse(code).body as Node[];
  const imports = new Map<string, ImportBinding>();
  const reexports = new Map<string, ImportBinding>();
  const exported = new Map<string, string>();
  const statements: Node[] = [];
  const effects: Node[] = [];
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const spec of statement.specifiers as Node[]) {
        const local = (spec.local as Node).name as string;
        const imported =
          spec.type === 'ImportDefaultSpecifier'
            ? 'default'
            : spec.type === 'ImportNamespaceSpecifier'
              ? '*'
              : (((spec.imported as Node).name ?? (spec.imported as Node).value) as string);
        imports.set(local, { source, imported });
      }
      if ((statement.specifiers as Node[]).length === 0) effects.push(statement);
    } else if (statement.type === 'ExportNamedDeclaration') {
      const source = statement.source as Node | null;
      if (statement.declaration) {
        const declaration = statement.declaration as Node;
        statements.push(declaration);
        for (const name of declaredNames(declaration)) exported.set(name, name);
      }
      for (const spec of (statement.specifiers as Node[]) ?? []) {
        const local = ((spec.local as Node).name ?? (spec.local as Node).value) as string;
        const name = ((spec.exported as Node).name ?? (spec.exported as Node).value) as string;
        if (source) reexports.set(name, { source: source.value as string, imported: local });
        else exported.set(name, local);
      }
    } else if (declaredNames(statement).length > 0) statements.push(statement);
    else if (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportDefaultDeclaration')
      throw new Error(`splitModule: ${statement.type} is not handled`);
    else effects.push(statement);
  }

  const owner = new Map<string, number>();
  statements.forEach((statement, i) => {
    for (const name of declaredNames(statement)) owner.set(name, i);
  });
  const uses = statements.map((s) => usedNames(s));
  const links = statements.map(() => new Set<number>());
  uses.forEach(({ used, assigned }, i) => {
    for (const name of used) {
      const j = owner.get(name);
      if (j !== undefined && j !== i) links[i].add(j);
    }
    for (const name of assigned) {
      const j = owner.get(name);
      if (j !== undefined && j !== i) links[j].add(i);
    }
  });
  for (const name of owner.keys()) if (imports.has(name)) throw new Error(`splitModule: ${name} is declared twice`);

  const groups = components(statements.length, links);
  const partOf = new Array<number>(statements.length);
  groups.forEach((group, part) => {
    for (const i of group) partOf[i] = part;
  });

  const write = (members: Node[], used: Set<string>, self: number | undefined): string => {
    const lines: string[] = [];
    const fromParts = new Map<number, string[]>();
    for (const name of used) {
      const binding = imports.get(name);
      if (binding) lines.push(importLine(name, binding, resolve(binding.source)));
      const j = owner.get(name);
      if (j !== undefined && partOf[j] !== self) fromParts.set(partOf[j], [...(fromParts.get(partOf[j]) ?? []), name]);
    }
    for (const [part, names] of fromParts)
      lines.push(`import { ${names.join(', ')} } from ${JSON.stringify(`${partPrefix}${part}`)};`);
    for (const member of members) {
      if (member.type === 'ImportDeclaration')
        lines.push(`import ${JSON.stringify(resolve((member.source as Node).value as string))};`);
      else lines.push(code.slice(member.start, member.end));
    }
    return lines.join('\n');
  };

  const parts = groups.map((group, part) => {
    const used = new Set<string>();
    for (const i of group) for (const name of uses[i].used) used.add(name);
    const members = group.map((i) => statements[i]);
    const declared = group.flatMap((i) => declaredNames(statements[i]));
    return `${write(members, used, part)}\nexport { ${declared.join(', ')} };\n`;
  });

  let base = '';
  if (effects.length > 0) {
    const used = new Set<string>();
    for (const effect of effects) {
      const names = usedNames(effect);
      for (const name of names.used) used.add(name);
      for (const name of names.assigned)
        if (owner.has(name)) throw new Error(`splitModule: a statement run for its effect assigns ${name}`);
    }
    base = `${write(effects, used, undefined)}\n`;
  }

  const exports = new Map<string, { part: number; local: string }>();
  for (const [name, local] of exported) {
    const j = owner.get(local);
    if (j !== undefined) exports.set(name, { part: partOf[j], local });
    else {
      const binding = imports.get(local);
      if (!binding) throw new Error(`splitModule: ${local} is exported but not declared`);
      reexports.set(name, binding);
    }
  }
  return { parts, base, exports, reexports };
}
