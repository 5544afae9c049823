// Lets plain Node load the app's TypeScript sources (Node 20 cannot strip types itself):
// a require hook compiling .ts with Babel's TypeScript and CommonJS transforms, plus the
// "@/" path alias of tsconfig.
/* global __dirname */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const babel = require('@babel/core');

const root = path.resolve(__dirname, '..');
const src = path.join(root, 'src');

const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolve(request, parent, ...rest) {
  const target = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
  return originalResolve.call(this, target, parent, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  Module._extensions[ext] = function compile(module, filename) {
    const source = fs.readFileSync(filename, 'utf8');
    const { code } = babel.transformSync(source, {
      filename,
      babelrc: false,
      configFile: false,
      sourceMaps: 'inline',
      plugins: [
        [
          require.resolve('@babel/plugin-transform-typescript'),
          { isTSX: ext === '.tsx', allowDeclareFields: true },
        ],
        require.resolve('@babel/plugin-transform-modules-commonjs'),
      ],
    });
    module._compile(code, filename);
  };
}
if (!require.extensions['.ts']) require.extensions['.ts'] = Module._extensions['.ts'];
