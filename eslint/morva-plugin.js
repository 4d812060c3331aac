// The project's own lint rules: the layer zones, and reasons on every disable comment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Rules compare paths with forward slashes, so the system's own separator is replaced: on Windows
 * src\page\a.ts becomes src/page/a.ts.
 */
const repoPath = (absolute) => path.relative(root, absolute).split(path.sep).join('/');

/** The repo-relative path an import names, or undefined for a package. */
function importedPath(specifier, filename) {
  // "@/common/api" becomes "src/common/api". The join also resolves "..", so a detour through
  // another folder is still recognised.
  if (specifier.startsWith('@/')) return path.posix.join('src', specifier.slice(2));
  if (specifier.startsWith('.')) return repoPath(path.resolve(path.dirname(filename), specifier));
  if (specifier === 'devserver' || specifier.startsWith('devserver/')) return specifier;
  return undefined;
}

/**
 * The dot lets a folder name also match a single file: "src/common/socket" covers
 * "src/common/socket.ts" but not "src/common/socket_log".
 */
const within = (file, folder) => file === folder || file.startsWith(`${folder}/`) || file.startsWith(`${folder}.`);

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers import downward only' },
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                target: { type: 'string' },
                forbid: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
              },
              required: ['target', 'forbid'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { upward: '{{file}} may not import {{folder}}: layers import downward only.' },
  },
  create(context) {
    const zones = context.options[0]?.zones ?? [];
    const file = repoPath(context.filename);
    const mine = zones.filter((zone) => within(file, zone.target) && !(zone.except ?? []).some((folder) => within(file, folder)));
    // A file outside the zones gets no listeners and costs nothing more.
    if (mine.length === 0) return {};
    const check = (source) => {
      // `export const a = 1` has no source, and `import(name)` has one that cannot be read here;
      // both are passed over.
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = importedPath(source.value, context.filename);
      if (target === undefined) return;
      for (const zone of mine) {
        // The first forbidden folder that matches is reported, once per zone. A file can lie in
        // several zones, such as "src/common" and "src".
        const folder = zone.forbid.find((forbidden) => within(target, forbidden));
        if (folder) context.report({ node: source, messageId: 'upward', data: { file: zone.target, folder } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // The path of `import('x').T` may come wrapped in a literal type or as the bare literal;
      // both are unwrapped to the same check.
      TSImportType: (node) => check(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
};

const disableSaysWhy = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A comment that turns a rule off says why' },
    schema: [],
    messages: { why: 'Say why after " -- " in this eslint-disable comment.' },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (/^\s*eslint-disable(-next-line|-line)?(\s|$)/.test(comment.value) && !/\s--\s*\S/.test(comment.value)) {
            context.report({ loc: comment.loc, messageId: 'why' });
          }
        }
      },
    };
  },
};

export default { meta: { name: 'morva' }, rules: { layers, 'disable-says-why': disableSaysWhy } };
