import {
  catalogRoute,
  collectionRoute,
  detailsRoute,
  genreRoute,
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
