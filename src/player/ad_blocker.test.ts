import vm from 'node:vm';

import { resolveSettings } from '@/config/settings';

import { earlyBlockScript, hostOf, SmartAdBlocker } from './ad_blocker';

const settings = resolveSettings({});
const make = () => new SmartAdBlocker(settings.adHosts, settings.videoHosts);

describe('SmartAdBlocker verdicts', () => {
  it.each<[string, boolean]>([
    ['stats.doubleclick.net', true],
    ['x.doubleclick.net.evil.io', true], // containment, not suffix
    ['popular-site.com', true], // "pop"
    ['ads.example.com', true],
    ['tm-v.example.com', true],
    ['cdn.trafficstars-x.io', true], // name fragment
    ['some-tracking.io', true],
    ['trackit.io', false],
    ['ads.embed-host.com', false], // video marks win
    ['vidsrc.ads.net', false],
    ['cdn.jsdelivr.net', false],
    ['', false],
    ['Stats.DoubleClick.NET', true],
    ['lumora.example', false],
  ])('%s → %s', (host, ad) => {
    expect(make().isAdDomain(host)).toBe(ad);
  });

  it('caches by host until initialize', () => {
    const b = make();
    b.isAdDomain('Pop.Example');
    expect(b.cachedHosts).toBe(2);
    b.isAdDomain('');
    expect(b.cachedHosts).toBe(2);
    b.initialize();
    expect(b.cachedHosts).toBe(0);
  });

  it.each<[string, boolean]>([
    ['https://ads.doubleclick.net/live/master.m3u8', false], // media wins
    ['https://stats.doubleclick.net/x.ts.js', false], // ".ts" anywhere counts as media
    ['https://stats.doubleclick.net/pixel', true],
    ['https://my.ts.host/pixel', false],
    ['not a url', false],
    ['https://example.com/a', false],
  ])('request %s blocked: %s', (url, blocked) => {
    expect(make().shouldBlockRequest(url)).toBe(blocked);
  });

  it.each<[string | null, 'allow' | 'cancel']>([
    [null, 'allow'],
    ['', 'allow'],
    ['https://popads.net/go', 'cancel'],
    ['https://popads.net/v.mp4', 'allow'],
    ['::bad', 'allow'],
  ])('navigation %s → %s', (url, verdict) => {
    const blocked: string[] = [];
    expect(make().navigationVerdict(url, (h) => blocked.push(h))).toBe(verdict);
    expect(blocked.length).toBe(verdict === 'cancel' ? 1 : 0);
  });

  it.each<[string, string | null]>([
    ['https://user@Host.io:8080/p?q', 'Host.io'],
    ['http://[::1]:80/', '[::1]'],
    ['about:blank', null],
    ['/relative', null],
  ])('host of %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('earlyBlockScript', () => {
  it('carries the rules as data and classifies like the app', () => {
    const b = make();
    const sandbox: Record<string, unknown> = {};
    const win = {
      location: { href: 'https://hoster.io/e/1' },
      fetch: () => Promise.resolve('net'),
    } as Record<string, unknown>;
    class FakeProto {}
    Object.assign(sandbox, {
      window: win,
      location: win.location,
      URL,
      Response: class {},
      Promise,
      XMLHttpRequest: class {
        open() {}
      },
      HTMLScriptElement: FakeProto,
      HTMLIFrameElement: FakeProto,
      HTMLImageElement: FakeProto,
      Element: class {
        setAttribute() {}
      },
    });
    vm.runInNewContext(earlyBlockScript(b), sandbox);
    const isAd = win.__lumoraBlock as (u: string) => boolean;
    for (const url of [
      'https://stats.doubleclick.net/pixel',
      'https://ads.embed.io/x',
      'https://pop.example/x.m3u8',
      '/promo/ads/banner',
      'https://cdn.example/tracking.js',
    ]) {
      expect([url, isAd(url)]).toEqual([
        url,
        b.shouldBlockRequest(new URL(url, 'https://hoster.io/').href),
      ]);
    }
    expect((win.open as () => unknown)()).toBeNull();
  });
});
