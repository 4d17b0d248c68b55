// Rules of this project that no plugin has, for eslint.config.js.
const path = require('path');

const SRC = path.join(__dirname, 'src');
const topFolder = (file) => path.relative(SRC, file).split(path.sep)[0];

/**
 * Inside src/, an import that leaves its top folder (app, config, features, platform, test, ui)
 * names its target from src with `@/`, so that where a file sits says nothing about what it
 * imports; within a top folder, relative paths stay. Fixable.
 */
const aliasAcrossFolders = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { alias: 'This import leaves src/{{from}}: write it as "{{alias}}".' },
  },
  create(context) {
    const file = context.filename;
    if (path.relative(SRC, file).startsWith('..')) return {};
    const from = topFolder(file);
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      const rel = path.relative(SRC, target);
      if (rel.startsWith('..') || path.isAbsolute(rel) || topFolder(target) === from) return;
      const alias = `@/${rel.split(path.sep).join('/')}`;
      context.report({
        node: source,
        messageId: 'alias',
        data: { from, alias },
        fix: (fixer) => fixer.replaceText(source, `${source.raw[0]}${alias}${source.raw[0]}`),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rules: { 'alias-across-folders': aliasAcrossFolders } };
