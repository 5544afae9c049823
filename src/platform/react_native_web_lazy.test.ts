import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

/** [name, module] pairs of `export { default as Name } from './exports/Module'` lines. */
function indexExports(): [string, string][] {
  const index = readFileSync(join(ROOT, 'node_modules/react-native-web/dist/index.js'), 'utf8');
  return [...index.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g)].map(
    (m) => [m[1], m[2]],
  );
}

function lazyExports(): [string, string][] {
  const lazy = readFileSync(join(__dirname, 'react_native_web_lazy.js'), 'utf8');
  return [
    ...lazy.matchAll(/^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm),
  ].map((m) => [m[1], m[2]]);
}

describe('react-native-web index read lazily on the web', () => {
  it('offers every name of the index, each from the same module', () => {
    const index = indexExports();
    // Every line of the index is a default re-export; another form would go unseen here.
    const lines = readFileSync(join(ROOT, 'node_modules/react-native-web/dist/index.js'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('export'));
    expect(index).toHaveLength(lines.length);
    expect(lazyExports()).toEqual(index);
  });

  it('runs no export before its name is read', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module of getters
    const lazy = require('./react_native_web_lazy') as Record<string, unknown>;
    const names = Object.keys(lazy);
    expect(names).toEqual(indexExports().map(([name]) => name));
    expect(lazy.__esModule).toBe(true);
    const loaded = Object.keys(require.cache).filter((k) => k.includes('react-native-web/dist'));
    expect(loaded).toEqual([]);
  });

  it.each([
    ['react-native', 'web', true],
    ['react-native-web', 'web', true],
    ['react-native-web/dist/index', 'web', true],
    ['react-native-web/dist/exports/View', 'web', false],
    ['react-native', 'android', false],
    ['react-native-web/dist/index', 'android', false],
  ])('the bundler resolves %s on %s to the lazy index: %s', (moduleName, platform, lazy) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own config
    const config = require(join(ROOT, 'metro.config.js')) as {
      resolver: { resolveRequest: (ctx: object, name: string, platform: string) => unknown };
    };
    const upstream = { type: 'upstream' };
    const context = { resolveRequest: () => upstream };
    const resolved = config.resolver.resolveRequest(context, moduleName, platform);
    expect(resolved).toEqual(
      lazy
        ? { type: 'sourceFile', filePath: join(__dirname, 'react_native_web_lazy.js') }
        : upstream,
    );
  });
});
