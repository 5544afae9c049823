// The page ↔ app bridge. In the page: `window.lumoraBridge.callHandler(name, ...args)` →
// Promise, over a message channel (Android: ReactNativeWebView.postMessage; web: the parent
// window). The app answers by injecting a reply. Any frame can reach the message channel, so
// the app accepts a message only when it carries this player's nonce (known to the top
// document alone), comes from the expected origin, names one of the five handlers and has
// arguments of the right types and ranges. Every value put into injected code goes through
// JSON.stringify.

export const HANDLER_NAMES = [
  'getInitialPosition',
  'onProgress',
  'onVideoEnded',
  'exitPlayer',
  'onCastClicked',
] as const;

export type HandlerName = (typeof HANDLER_NAMES)[number];

export interface ProgressReport {
  readonly position: number;
  readonly duration: number;
}

export interface BridgeHandlers {
  getInitialPosition(): number;
  onProgress(report: ProgressReport): void;
  onVideoEnded(): void | Promise<void>;
  exitPlayer(): void | Promise<void>;
  onCastClicked(): void | Promise<void>;
}

export type BridgeTransport = 'react-native' | 'parent';

export interface BridgeScriptOptions {
  readonly nonce: string;
  readonly transport: BridgeTransport;
  /** Web only: the app's origin, the one target the page posts to. */
  readonly parentOrigin?: string;
}

/** Installs `window.lumoraBridge` once per document (top document only). */
export function bridgeScript(options: BridgeScriptOptions): string {
  const nonce = JSON.stringify(options.nonce);
  const target = JSON.stringify(options.parentOrigin ?? '');
  const post =
    options.transport === 'react-native'
      ? `var rn = window.ReactNativeWebView; var send = rn && rn.postMessage ? rn.postMessage.bind(rn) : null;
function post(m){ if (send) send(JSON.stringify(m)); }`
      : `var parentWin = window.parent; var target = ${target};
function post(m){ if (parentWin && parentWin !== window) parentWin.postMessage(m, target); }`;
  // Android may run early scripts in every frame: only the top document gets the bridge. On
  // web the app evaluates it in the player's own frame and nowhere else.
  const onlyTop = options.transport === 'react-native' ? 'window.top !== window || ' : '';
  return `(function(){
if (${onlyTop}window.lumoraBridge) return;
var nonce = ${nonce}; var seq = 0; var pending = {};
${post}
function reply(n, id, value){ if (n !== nonce) return; var r = pending[id]; if (r) { delete pending[id]; r(value); } }
function result(n, id, value){ if (n !== nonce) return; post({ lumora: nonce, kind: 'result', id: id, value: value }); }
Object.defineProperty(window, '__lumoraReply', { value: reply });
Object.defineProperty(window, '__lumoraResult', { value: result });
Object.defineProperty(window, 'lumoraBridge', { value: Object.freeze({
  callHandler: function(name){
    var args = Array.prototype.slice.call(arguments, 1);
    var id = ++seq;
    return new Promise(function(resolve){ pending[id] = resolve; post({ lumora: nonce, kind: 'call', id: id, name: name, args: args }); });
  }
}) });
})();true;`;
}

/** Script that resolves the page's pending call `id` with `value`. */
export function replyScript(nonce: string, id: number, value: unknown): string {
  return `window.__lumoraReply && window.__lumoraReply(${JSON.stringify(nonce)}, ${JSON.stringify(id)}, ${JSON.stringify(value ?? null)});true;`;
}

/** Wraps an expression so that its value comes back as a "result" message. */
export function resultScript(nonce: string, id: number, expression: string): string {
  return `(function(){ var v = null; try { v = (${expression}); } catch (e) { v = null; }
try { v = JSON.parse(JSON.stringify(v === undefined ? null : v)); } catch (e) { v = null; }
window.__lumoraResult && window.__lumoraResult(${JSON.stringify(nonce)}, ${JSON.stringify(id)}, v); })();true;`;
}

export type BridgeMessage =
  | {
      readonly kind: 'call';
      readonly id: number;
      readonly name: 'onProgress';
      readonly report: ProgressReport;
    }
  | {
      readonly kind: 'call';
      readonly id: number;
      readonly name: Exclude<HandlerName, 'onProgress'>;
    }
  | { readonly kind: 'result'; readonly id: number; readonly value: unknown };

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/** The largest position or duration the progress store accepts (about 31 years). */
export const MAX_MS = 1_000_000_000_000;
const isMs = (v: unknown): v is number =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= MAX_MS;

/**
 * A position and duration from the page, or null unless both are whole milliseconds within
 * the store's range, the duration is above 0 and the position does not pass it. Reports and
 * answers to the position query go through here alike.
 */
export function checkedProgress(raw: unknown): ProgressReport | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const position = r.position ?? 0;
  const duration = r.duration;
  if (!isMs(position) || !isMs(duration) || duration === 0 || position > duration) return null;
  return { position, duration };
}

/**
 * The checked form of one raw message, or null when it is not this player's: wrong nonce or
 * origin, unknown handler, or arguments of the wrong types.
 */
export function parseBridgeMessage(
  raw: unknown,
  origin: string | null,
  expectedOrigin: string | null,
  nonce: string,
): BridgeMessage | null {
  if (expectedOrigin === null || origin !== expectedOrigin) return null;
  let data: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.length > 100_000) return null;
    try {
      data = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (m.lumora !== nonce || !isId(m.id)) return null;
  if (m.kind === 'result') return { kind: 'result', id: m.id, value: m.value ?? null };
  if (m.kind !== 'call' || !Array.isArray(m.args)) return null;
  const name = m.name;
  if (typeof name !== 'string' || !(HANDLER_NAMES as readonly string[]).includes(name)) return null;
  if (name === 'onProgress') {
    if (m.args.length !== 1) return null;
    const report = checkedProgress(m.args[0]);
    return report === null ? null : { kind: 'call', id: m.id, name, report };
  }
  if (m.args.length !== 0) return null;
  return { kind: 'call', id: m.id, name: name as Exclude<HandlerName, 'onProgress'> };
}

/** Origin of an absolute http(s) address, or null. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function newNonce(random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(random() * 0x100000000).toString(36);
  return s;
}

/**
 * App side of the bridge: checks messages, runs handlers, answers calls, and evaluates
 * expressions in the page with their result.
 */
export class BridgeHost {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private expectedOrigin: string | null = null;
  private closed = false;

  constructor(
    readonly nonce: string,
    private readonly handlers: BridgeHandlers,
    private readonly inject: (script: string) => void,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** The origin of the page now in the top document; messages from any other are dropped. */
  setPageUrl(url: string | null): void {
    this.expectedOrigin = url === null ? null : originOf(url);
  }

  get pageOrigin(): string | null {
    return this.expectedOrigin;
  }

  receive(raw: unknown, origin: string | null): void {
    if (this.closed) return;
    const msg = parseBridgeMessage(raw, origin, this.expectedOrigin, this.nonce);
    if (msg === null) return;
    if (msg.kind === 'result') {
      const wait = this.waiting.get(msg.id);
      if (wait) {
        this.waiting.delete(msg.id);
        clearTimeout(wait.timer);
        wait.resolve(msg.value);
      }
      return;
    }
    void this.run(msg);
  }

  private async run(msg: Extract<BridgeMessage, { kind: 'call' }>): Promise<void> {
    let value: unknown = null;
    try {
      if (msg.name === 'onProgress') this.handlers.onProgress(msg.report);
      else if (msg.name === 'getInitialPosition') value = this.handlers.getInitialPosition();
      else await this.handlers[msg.name]();
    } catch (e) {
      this.onError(e);
    }
    if (!this.closed) this.inject(replyScript(this.nonce, msg.id, value));
  }

  /** Value of `expression` in the page; null when the page does not answer within `timeoutMs`. */
  evaluate(expression: string, timeoutMs = 3_000): Promise<unknown> {
    if (this.closed) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, timeoutMs);
      this.waiting.set(id, { resolve, timer });
      this.inject(resultScript(this.nonce, id, expression));
    });
  }

  close(): void {
    this.closed = true;
    for (const wait of this.waiting.values()) {
      clearTimeout(wait.timer);
      wait.resolve(null);
    }
    this.waiting.clear();
  }
}
