import type { PlayerRoute } from '@/player/player_params';

import {
  catalogRoute,
  collectionRoute,
  decodePlayerParams,
  detailsRoute,
  encodePlayerParams,
  genreRoute,
  incomingRoute,
  parseCollectionId,
  parseDetailsId,
} from './navigation';

describe('details route', () => {
  it.each([['603'], [603], ['abc def/ñ'], ['n:1'], [0], [-5], ['a%20b'], ['50%'], ['%E2%82']])(
    'round-trips the id %p with its kind',
    (id) => {
      const segment = detailsRoute(id).slice('/details/'.length);
      // The router hands the screen the decoded segment.
      expect(parseDetailsId(decodeURIComponent(segment))).toStrictEqual(id);
      expect(parseDetailsId(segment)).toStrictEqual(id);
    },
  );

  it('keeps the text 603 and the number 603 apart', () => {
    expect(detailsRoute('603')).not.toBe(detailsRoute(603));
  });

  it.each([[undefined], [''], ['n:'], ['n:abc'], ['s:'], [[]]])(
    'rejects the malformed parameter %p',
    (param) => {
      expect(parseDetailsId(param as string | string[] | undefined)).toBeNull();
    },
  );

  it('takes an unprefixed parameter as a text id', () => {
    expect(parseDetailsId('603')).toBe('603');
  });
});

it('encodes titles and names in query routes', () => {
  expect(catalogRoute('Películas')).toBe('/catalog?title=Pel%C3%ADculas&category=all');
  expect(genreRoute('Ciencia & ficción')).toBe('/genre?name=Ciencia%20%26%20ficci%C3%B3n');
});

describe('collection route', () => {
  it.each([
    ['4228', 4228],
    [['10'], 10],
    ['abc', null],
    ['-1', null],
    ['1.5', null],
    [undefined, null],
  ])('reads %p as %p', (param, id) => {
    expect(parseCollectionId(param)).toBe(id);
  });

  it('round-trips a collection id', () => {
    expect(parseCollectionId(collectionRoute(4228).slice('/collection/'.length))).toBe(4228);
  });
});

describe('player route', () => {
  const route: PlayerRoute = {
    contentKey: 42,
    season: 1,
    episode: 3,
    server: 'Audio Latino',
    startMs: 90_000,
  };

  it('round-trips through the route, dropping anything but what to play', () => {
    expect(decodePlayerParams(encodePlayerParams(route))).toEqual(route);
    const carried = JSON.stringify({
      ...route,
      url: 'https://evil.example/x',
      title: 'GANA UN PREMIO',
      posterUrl: 'https://evil.example/p.jpg',
    });
    expect(decodePlayerParams(carried)).toEqual(route);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown server label', { server: 'javascript:alert(1)' }],
    ['a position as text', { startMs: '5' }],
    ['a negative season', { season: -1 }],
    ['a fractional episode', { episode: 1.5 }],
    ['no content key', { contentKey: '' }],
    ['an object as key', { contentKey: { id: 1 } }],
  ])('refuses %s', (_n, bad) => {
    expect(decodePlayerParams(JSON.stringify({ ...route, ...bad }))).toBeNull();
  });

  it('refuses what is not a JSON object', () => {
    for (const text of ['{', '[1]', 'null', '']) expect(decodePlayerParams(text)).toBeNull();
  });
});

describe('links from outside the app', () => {
  it.each([
    ['lumora://details/s%3A91003', '/details/s%3A91003'],
    ['lumora:///details/n%3A603', '/details/n%3A603'],
    ['/details/603', '/details/s%3A603'],
    ['lumora://actor/3000001?name=Ana%20Paz&x=1', '/actor/3000001?name=Ana%20Paz'],
    ['lumora://collection/10', '/collection/10'],
    ['lumora://catalog?title=T', '/catalog?title=T&category=all'],
    ['lumora://request?q=dune', '/request?q=dune'],
    ['lumora://search?evil=1#frag', '/search'],
    ['lumora://profile', '/profile'],
    ['lumora://', '/'],
  ])('opens %s as %s', (link, route) => {
    expect(incomingRoute(link)).toBe(route);
  });

  it.each([
    'lumora://details/',
    'lumora://details/n%3Aabc',
    'lumora://details/s%3A1/extra',
    'lumora://actor/0',
    'lumora://actor/-4',
    'lumora://collection/1.5',
    'lumora://player?p=%7B',
    'lumora://player',
    'lumora://panel',
    'lumora://profile/1',
    'lumora://search?q=%E2%82',
    'lumora://details/%E2%82',
  ])('sends %s home', (link) => {
    expect(incomingRoute(link)).toBe('/');
  });
});
