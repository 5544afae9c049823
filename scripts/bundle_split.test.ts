import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, splitBundle } = require('./bundle_split.cjs') as {
  COMPILE_HINT: string;
  splitBundle: (code: string, parts: number) => string[] | null;
};

/** A bundle in Metro's shape: a runtime, module definitions, then the calls that start it. */
function bundle(modules: string[]): string {
  return [
    'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
    '!(function(g){var m={};g.__d=function(f,id){m[id]=f};g.__r=function(id){var x={};m[id](g,g.__r,x);return x}})(globalThis);',
    ...modules,
    '__r(1);',
    '__r(0);',
    '//# sourceMappingURL=/_expo/static/js/web/entry-0123456789abcdef0123.js.map',
    '//# debugId=ba6224be-2f04-4cfc-8d2a-2404f2499bc9',
  ].join('\n');
}

const MODULES = [
  '__d(function(g,r,e){g.log.push("zero");r(2)},0,[2]);',
  '__d(function(g,r,e){g.log.push("one")},1,[]);',
  // A module over several lines: a licence comment, and a text with a line break in it.
  '__d(function(g,r,e){\n/**\n * @license\n */\ng.log.push(`two\n__d(not a module`);r(3)},2,[3]);',
  '__d(function(g,r,e){g.log.push("three".repeat(20))},3,[]);',
  '__d(function(g,r,e){g.log.push("four")},4,[]);',
  '__d(function(g,r,e){g.log.push("five")},5,[]);',
];

function run(scripts: string[]): string[] {
  const context = vm.createContext({ log: [] as string[] });
  for (const script of scripts) vm.runInContext(script, context);
  return context.log as string[];
}

describe('splitBundle', () => {
  it.each([2, 3, 4, 6])('runs the same in up to %i parts as in one, each part hinted', (parts) => {
    const code = bundle(MODULES);
    const split = splitBundle(code, parts);
    expect(split).not.toBeNull();
    // A large module can take the room of two parts.
    expect(split!.length).toBeGreaterThanOrEqual(2);
    expect(split!.length).toBeLessThanOrEqual(parts);
    for (const part of split!) expect(part.startsWith(COMPILE_HINT)).toBe(true);
    expect(run(split!)).toEqual(run([code]));
    // Every module lands whole in exactly one part, in order; only the whole-bundle comments go.
    const joined = split!.map((p) => p.slice(COMPILE_HINT.length)).join('');
    expect(joined).toBe(code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*/g, ''));
    expect(split![0]).toContain('__BUNDLE_START_TIME__');
    expect(split!.at(-1)!.trimEnd().endsWith('__r(0);')).toBe(true);
  });

  it('balances the parts by size', () => {
    const modules = Array.from(
      { length: 40 },
      (_, i) =>
        `__d(function(g){g.log.push(${JSON.stringify('x'.repeat(100 + (i % 7) * 30))})},${i},[]);`,
    );
    const split = splitBundle(bundle(modules), 4)!;
    const sizes = split.map((p) => p.length);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.5);
  });

  it.each([
    ['no module definitions', 'var a=1;\n__r(0);', 3],
    ['no start calls', MODULES.join('\n'), 3],
    ['one part asked for', bundle(MODULES), 1],
    // A text whose line looks like a module start: a cut there leaves parts that do not compile.
    [
      'a cut inside a text',
      bundle([MODULES[0], '__d(function(g){g.log.push(`a\n__d(function(){`)},1,[]);', MODULES[3]]),
      3,
    ],
  ])('keeps the bundle whole (null) with %s', (_name, code, parts) => {
    expect(splitBundle(code, parts)).toBeNull();
  });
});
