/*
 * The lint rule that holds each folder to its import directions. Every module reference is resolved
 * first, by TypeScript's own module resolution with the repository's settings, and the rule judges
 * the file it lands on, so neither how deep a relative path climbs nor how it is written matters.
 * Checked: `import … from`, `export … from`, `import()`, `typeof import()` and `import x =
 * require()`. Packages and virtual modules are not ours and pass; an `import()` whose module is not
 * a plain text cannot be judged and is reported.
 *
 * Options: `{ forbid: [{ path, message }] }`, `path` a regular expression on the resolved file's
 * path from the repository root, written with forward slashes (`src/shell/router.ts`).
 */
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The resolution settings of tsconfig.base.json that decide where a module reference lands. */
const COMPILER_OPTIONS = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  resolveJsonModule: true,
};
const cache = ts.createModuleResolutionCache(ROOT, (name) => name, COMPILER_OPTIONS);

/**
 * The path from the repository root of the file `specifier` names from `importer`, or undefined
 * for a package, a virtual module or anything outside the repository. A module that does not
 * resolve (a style sheet, a file not written yet) is taken at the path it spells.
 */
export function resolveTarget(specifier, importer) {
  const clean = specifier.replace(/[?#].*$/, '');
  const { resolvedModule } = ts.resolveModuleName(clean, importer, COMPILER_OPTIONS, ts.sys, cache);
  let target;
  if (resolvedModule) {
    if (resolvedModule.isExternalLibraryImport) return undefined;
    target = resolvedModule.resolvedFileName;
  } else if (clean.startsWith('.') || path.isAbsolute(clean)) {
    target = path.resolve(path.dirname(importer), clean);
  } else {
    return undefined;
  }
  const relative = path.relative(ROOT, target).split(path.sep).join('/');
  if (relative.startsWith('../') || relative.split('/').includes('node_modules')) return undefined;
  return relative;
}

/** A string literal's text, or a template literal's when it has no placeholders. */
function literalText(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

const importDirections = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers, judged on resolved paths.' },
    schema: [
      {
        type: 'object',
        properties: {
          forbid: {
            type: 'array',
            items: {
              type: 'object',
              properties: { path: { type: 'string' }, message: { type: 'string' } },
              required: ['path', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      forbidden: "'{{specifier}}' reaches {{target}}: {{message}}",
      unchecked: 'An import() of a computed module cannot be checked against the import directions.',
    },
  },
  create(context) {
    const forbid = (context.options[0]?.forbid ?? []).map((rule) => ({ ...rule, re: new RegExp(rule.path) }));
    const importer = context.filename;
    const check = (source) => {
      const specifier = literalText(source);
      if (specifier === undefined) return;
      const target = resolveTarget(specifier, importer);
      if (target === undefined) return;
      const broken = forbid.find((rule) => rule.re.test(target));
      if (broken) {
        context.report({
          node: source,
          messageId: 'forbidden',
          data: { specifier, target, message: broken.message },
        });
      }
    };
    const fromSource = (node) => {
      if (node.source) check(node.source);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (literalText(node.source) === undefined) context.report({ node, messageId: 'unchecked' });
        else check(node.source);
      },
      TSImportType(node) {
        check(node.source ?? node.argument?.literal);
      },
      TSExternalModuleReference(node) {
        check(node.expression);
      },
    };
  },
};

export default { rules: { 'import-directions': importDirections } };
