// Splits a Metro web bundle into a few scripts at module boundaries. The page loads them all
// (deferred, so they run in order, before the app starts), and the browser compiles them on
// several threads at once instead of one script on one thread.
const vm = require('node:vm');

/**
 * Most of the bundle's modules run at start, so V8 is asked to compile each part on the thread
 * that streams it in, instead of function by function on the main thread as each is first
 * called. The comment must open the file.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const isModuleStart = (line) => line.startsWith('__d(function');
const isRun = (line) => line.startsWith('__r(');
// Comments naming a source map or a build id describe the whole bundle, not a part of it.
const isBundleComment = (line) => /^\/\/# (sourceMappingURL|debugId)=/.test(line);

/**
 * The bundle in at most `parts` scripts of about equal size: the first holds the runtime before the
 * modules, the last the calls that start the app; each opens with the compile hint. Null when
 * the text is not in the shape this expects or a part would not compile on its own.
 */
function splitBundle(code, parts) {
  const lines = code.split('\n');
  const first = lines.findIndex(isModuleStart);
  if (first === -1 || parts < 2) return null;
  let tail = lines.length;
  while (
    tail > first &&
    (isRun(lines[tail - 1]) || isBundleComment(lines[tail - 1]) || lines[tail - 1] === '')
  )
    tail--;
  if (!lines.slice(tail).some(isRun)) return null;

  const modules = [];
  for (let i = first; i < tail; i++) {
    if (isModuleStart(lines[i])) modules.push([]);
    modules[modules.length - 1].push(lines[i]);
  }
  const texts = modules.map((m) => `${m.join('\n')}\n`);
  const total = texts.reduce((sum, t) => sum + t.length, 0);
  const out = [`${lines.slice(0, first).join('\n')}\n`];
  let placed = 0;
  for (const text of texts) {
    if (out.length < parts && placed >= (total * out.length) / parts) out.push('');
    out[out.length - 1] += text;
    placed += text.length;
  }
  out[out.length - 1] += lines
    .slice(tail)
    .filter((l) => !isBundleComment(l))
    .join('\n');
  const scripts = out.map((part) => COMPILE_HINT + part);
  for (const script of scripts) {
    try {
      new vm.Script(script);
    } catch {
      return null;
    }
  }
  return scripts;
}

module.exports = { COMPILE_HINT, splitBundle };
