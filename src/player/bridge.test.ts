import vm from 'node:vm';

import {
  BridgeHost,
  bridgeScript,
  parseBridgeMessage,
  replyScript,
  type BridgeHandlers,
} from './bridge';

const ORIGIN = 'https://hoster.io';
const N = 'nonce-1';
const call = (name: unknown, args: unknown, extra: Record<string, unknown> = {}) => ({
  lumora: N,
  kind: 'call',
  id: 7,
  name,
  args,
  ...extra,
});

describe('parseBridgeMessage', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['a known handler', call('onVideoEnded', []), ORIGIN, true],
    ['the JSON text form', JSON.stringify(call('exitPlayer', [])), ORIGIN, true],
    [
      'progress with integers',
      call('onProgress', [{ position: 1000, duration: 5000 }]),
      ORIGIN,
      true,
    ],
    ['progress without a position (0)', call('onProgress', [{ duration: 9 }]), ORIGIN, true],
    ['progress without a duration', call('onProgress', [{ position: 9 }]), ORIGIN, false],
    ['progress of duration 0', call('onProgress', [{ position: 0, duration: 0 }]), ORIGIN, false],
    [
      'progress past its duration',
      call('onProgress', [{ position: 1e12, duration: 1 }]),
      ORIGIN,
      false,
    ],
    [
      'progress beyond the store',
      call('onProgress', [{ position: 1, duration: 2e12 }]),
      ORIGIN,
      false,
    ],
    [
      'progress not finite',
      call('onProgress', [{ position: 1, duration: Infinity }]),
      ORIGIN,
      false,
    ],
    ['an unknown handler', call('evalThis', []), ORIGIN, false],
    ['a prototype name', call('constructor', []), ORIGIN, false],
    ['another origin', call('onVideoEnded', []), 'https://ads.example', false],
    ['no origin', call('onVideoEnded', []), null, false],
    ['a wrong nonce', call('onVideoEnded', [], { lumora: 'guess' }), ORIGIN, false],
    ['progress as text', call('onProgress', [{ position: '10', duration: 20 }]), ORIGIN, false],
    ['progress negative', call('onProgress', [{ position: -1, duration: 20 }]), ORIGIN, false],
    ['progress fractional', call('onProgress', [{ position: 1.5, duration: 20 }]), ORIGIN, false],
    ['progress without its object', call('onProgress', []), ORIGIN, false],
    ['arguments to a no-argument handler', call('onCastClicked', ['x']), ORIGIN, false],
    ['a bad id', call('onVideoEnded', [], { id: '7' }), ORIGIN, false],
    ['not JSON', '{oops', ORIGIN, false],
    ['an array', [1], ORIGIN, false],
  ])('%s → accepted %s', (_n, raw, origin, accepted) => {
    expect(parseBridgeMessage(raw, origin, ORIGIN, N) !== null).toBe(accepted);
  });
});

describe('BridgeHost', () => {
  function host() {
    const injected: string[] = [];
    const seen: string[] = [];
    const handlers: BridgeHandlers = {
      getInitialPosition: () => 90_000,
      onProgress: (r) => seen.push(`progress ${r.position}/${r.duration}`),
      onVideoEnded: () => {
        seen.push('ended');
      },
      exitPlayer: () => {
        seen.push('exit');
      },
      onCastClicked: () => {
        seen.push('cast');
      },
    };
    const h = new BridgeHost(N, handlers, (s) => injected.push(s));
    h.setPageUrl(`${ORIGIN}/e/1`);
    return { h, injected, seen };
  }

  it('answers getInitialPosition with a reply the page resolves', async () => {
    const { h, injected } = host();
    h.receive(call('getInitialPosition', []), ORIGIN);
    await Promise.resolve();
    await Promise.resolve();
    expect(injected).toEqual([replyScript(N, 7, 90_000)]);
  });

  it('drops messages after the page moved to another origin', async () => {
    const { h, seen } = host();
    h.setPageUrl('https://other.io/');
    h.receive(call('onVideoEnded', []), ORIGIN);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('resolves evaluations by id and gives null on time-out', async () => {
    jest.useFakeTimers();
    try {
      const { h, injected } = host();
      const a = h.evaluate('1+1');
      const b = h.evaluate('2+2', 1000);
      h.receive({ lumora: N, kind: 'result', id: 1, value: 2 }, ORIGIN);
      jest.advanceTimersByTime(1000);
      expect(await a).toBe(2);
      expect(await b).toBeNull();
      expect(injected[0]).toContain('(1+1)');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('bridgeScript in a page', () => {
  it('round-trips a call through the message channel, values as JSON only', async () => {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    win.top = win;
    const ctx = vm.createContext({ window: win, Promise, Object, Array, JSON });
    vm.runInContext(bridgeScript({ nonce: 'n"</script>', transport: 'react-native' }), ctx);
    const bridge = win.lumoraBridge as {
      callHandler: (n: string, ...a: unknown[]) => Promise<unknown>;
    };
    const answer = bridge.callHandler('getInitialPosition');
    const msg = JSON.parse(posted[0]);
    expect(msg).toEqual({
      lumora: 'n"</script>',
      kind: 'call',
      id: 1,
      name: 'getInitialPosition',
      args: [],
    });
    vm.runInContext(replyScript('n"</script>', 1, 'a\u2028b'), ctx);
    expect(await answer).toBe('a\u2028b');
  });

  it('is not installed in frames', () => {
    const win: Record<string, unknown> = { top: {} };
    vm.runInNewContext(bridgeScript({ nonce: 'n', transport: 'react-native' }), {
      window: win,
      Object,
      Array,
    });
    expect(win.lumoraBridge).toBeUndefined();
  });
});
