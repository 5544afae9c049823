import { cleartextAllowed, cleartextNoticeFor, CLEARTEXT_NOTICE, planAddress } from './cleartext';

describe('plain-HTTP addresses', () => {
  it('allows cleartext only outside production', () => {
    expect(cleartextAllowed({ profile: 'demo' })).toBe(true);
    expect(cleartextAllowed({ profile: 'production' })).toBe(false);
  });

  it.each([
    [
      'https page, production',
      'https://host.example/e/1',
      false,
      { kind: 'asGiven', url: 'https://host.example/e/1' },
    ],
    [
      'http page, demo',
      'http://localhost:8787/hoster/1',
      true,
      { kind: 'asGiven', url: 'http://localhost:8787/hoster/1' },
    ],
    [
      'http page, production',
      ' HTTP://host.example:8080/e/1?x=http://a ',
      false,
      {
        kind: 'upgraded',
        url: 'https://host.example:8080/e/1?x=http://a',
        original: 'HTTP://host.example:8080/e/1?x=http://a',
      },
    ],
    ['another scheme', 'about:blank', false, { kind: 'asGiven', url: 'about:blank' }],
    [
      'an http-looking path',
      'https://h.example/http://x',
      false,
      { kind: 'asGiven', url: 'https://h.example/http://x' },
    ],
  ])('%s', (_, url, allow, plan) => {
    expect(planAddress(url, allow)).toEqual(plan);
  });

  it.each([
    [
      'an upgraded page that fails for any reason',
      'http://h.example/e',
      { description: 'net::ERR_CONNECTION_REFUSED' },
      CLEARTEXT_NOTICE,
    ],
    [
      'an https page redirected to http',
      'https://h.example/e',
      { description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
      CLEARTEXT_NOTICE,
    ],
    [
      'the HTTP client refusing cleartext',
      'https://h.example/e',
      'CLEARTEXT communication to h.example not permitted by network security policy',
      CLEARTEXT_NOTICE,
    ],
    [
      'an https page that is just down',
      'https://h.example/e',
      { description: 'net::ERR_NAME_NOT_RESOLVED' },
      null,
    ],
  ])('after a failed load: %s', (_, url, error, notice) => {
    expect(cleartextNoticeFor(planAddress(url, false), error)).toBe(notice);
  });
});
