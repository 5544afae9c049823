// The crawl's pure rules: page extraction, YouTube texts, the live test, names and categories.
import {
  extractJson,
  getText,
  processMarathonData,
  processVideoRenderer,
  recursiveSearch,
  channelIdentity,
  searchUrl,
  timestampMicros,
  videoIdFromAddress,
} from './crawler_cycle';

/**
 * The functions under test take the site's base as an argument, so the expected addresses are
 * built from this made-up one.
 */
const BASE = 'https://yt.example';

describe('extractJson', () => {
  // The object may be assigned in three forms, and the text taken ends at the first "};". In the
  // case of that name, {"e":{"f":1}} is decoded and the later {"g":2} is left alone. Each failure
  // gives an empty object instead of an error, so the result can be walked without a check.
  it.each([
    ['the var form', 'x; var  ytInitialData = {"a":1};</script>', { a: 1 }],
    ['the window form', 'window["ytInitialData"] = {"b":2};', { b: 2 }],
    ['the bare form', 'ytInitialData={"c":3};', { c: 3 }],
    ['a form spread over lines', 'var ytInitialData = {"d":\n[1,\n2]};', { d: [1, 2] }],
    ['up to the first "};"', 'var ytInitialData = {"e":{"f":1}};x = {"g":2};', { e: { f: 1 } }],
    ['nothing when no form is there', '<p>Sin resultados</p>', {}],
    ['nothing for a list', 'var ytInitialData = [1];', {}],
    // The first pattern matched bad JSON: the bare form further on is not tried.
    ['nothing after a failed decode', 'var ytInitialData = {nope};ytInitialData = {"h":1};', {}],
    ['nothing when the case differs', 'var ytinitialdata = {"i":1};', {}],
  ])('%s', (_name, page, expected) => {
    expect(extractJson(page)).toEqual(expected);
  });
});

describe('getText', () => {
  // Text comes as a string, as `simpleText` or as `runs` to be joined. A run without text adds
  // nothing, so 'a', a bare run and 'b' give 'ab'. Other values give null and are not converted:
  // the number 12 does not become '12'.
  it.each([
    ['plain text', 'EN VIVO', 'EN VIVO'],
    ['simpleText', { simpleText: 'LIVE NOW' }, 'LIVE NOW'],
    ['runs joined', { runs: [{ text: '1,234' }, { text: ' watching' }] }, '1,234 watching'],
    ['a run without text', { runs: [{ text: 'a' }, { bold: true }, { text: 'b' }] }, 'ab'],
    ['a number', 12, null],
    ['an object without either', { label: 'x' }, null],
    ['none', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(getText(value)).toBe(expected);
  });
});

describe('recursiveSearch', () => {
  it('visits renderers depth-first, in order, without entering them', () => {
    const seen: unknown[] = [];
    // Renderer 1 holds another one, x, which must not be reported, as the search does not go below
    // a renderer it has handed over. Renderer 3 sits in a list within a list, and the text and the
    // null are passed over.
    recursiveSearch(
      {
        a: [{ videoRenderer: { videoId: '1', inner: { videoRenderer: { videoId: 'x' } } } }],
        b: { c: { videoRenderer: { videoId: '2' } }, d: [[{ videoRenderer: { videoId: '3' } }]] },
        e: 'text',
        f: null,
      },
      (r) => seen.push((r as { videoId: string }).videoId),
    );
    expect(seen).toEqual(['1', '2', '3']);
  });
});

/**
 * Not live as it stands: it has no badge and no viewer text, so each case adds the field under
 * test. `fields` is spread last, so a case can also replace a default, as `videoId: undefined`
 * does to take the id away.
 */
const video = (fields: Record<string, unknown>) => ({
  videoId: 'abcDEF12345',
  title: { runs: [{ text: 'Canal ' }, { text: 'Uno' }] },
  thumbnail: { thumbnails: [{ url: 'https://i/small.jpg' }, { url: 'https://i/big.jpg' }] },
  ...fields,
});

const badge = (label: unknown) => ({ metadataBadgeRenderer: { label } });

describe('processVideoRenderer', () => {
  // Either a badge or the viewer text can make a video live. One live badge anywhere in the list
  // is enough, in any letter case and with its label as a string or as a text object. The short
  // count is read only when the long one gives no text.
  it.each([
    ['a badge EN VIVO', { badges: [badge('EN VIVO')] }, true],
    ['a badge LIVE NOW', { badges: [badge({ simpleText: 'LIVE NOW' })] }, true],
    ['a badge in lower case', { badges: [{ other: 1 }, badge('en vivo')] }, true],
    [
      'watching viewers',
      { viewCountText: { runs: [{ text: '1,234' }, { text: ' watching' }] } },
      true,
    ],
    ['the short count EN VIVO', { shortViewCountText: { simpleText: '12 mil EN VIVO' } }, true],
    ['a recorded video', { viewCountText: { simpleText: '48.120 vistas' } }, false],
    ['a badge that is not live', { badges: [badge('NUEVO')] }, false],
    [
      // The long count has text, so the short one is not read.
      'a long count hiding a live short one',
      { viewCountText: '9 vistas', shortViewCountText: 'EN VIVO' },
      false,
    ],
    ['neither text', {}, false],
  ])('%s → live %s', (_name, fields, live) => {
    const found = processVideoRenderer(video(fields), BASE);
    expect(found !== null).toBe(live);
  });

  it('takes the title, the largest thumbnail and the watch address', () => {
    // The thumbnails carry no sizes here: 'big.jpg' is chosen because it is the last of the list.
    expect(processVideoRenderer(video({ badges: [badge('EN VIVO')] }), BASE)).toEqual({
      name: 'Canal Uno',
      address: `${BASE}/watch?v=abcDEF12345`,
      thumbnail: 'https://i/big.jpg',
      isForcedMarathon: false,
    });
  });

  // Each of these videos wears a live badge, so the null comes from the defect named in the case
  // and not from the live test.
  it.each([
    ['no id', { videoId: undefined, badges: [badge('EN VIVO')] }],
    // Ids go into document paths and addresses: anything outside YouTube's alphabet is refused.
    ['an id with a slash', { videoId: 'a/b', badges: [badge('EN VIVO')] }],
    ['an id with an ampersand', { videoId: 'a&x=1', badges: [badge('EN VIVO')] }],
    [
      'a thumbnail of the wrong kind',
      { thumbnail: { thumbnails: [null] }, badges: [badge('LIVE')] },
    ],
  ])('skips a video with %s', (_name, fields) => {
    expect(processVideoRenderer(video(fields), BASE)).toBeNull();
  });

  it('names an untitled live video and tolerates a missing thumbnail', () => {
    // An empty thumbnail list only leaves the thumbnail null and the video is kept, whereas the
    // null entry in the cases above drops the whole video.
    const found = processVideoRenderer(
      video({ title: undefined, thumbnail: { thumbnails: [] }, badges: [badge('LIVE')] }),
      BASE,
    );
    expect(found).toMatchObject({ name: 'Video en Vivo', thumbnail: null });
  });
});

describe('processMarathonData', () => {
  // 45 videos are five more than a playlist takes, and the first has no thumbnail, so the id that
  // opens the playlist and the video that supplies the picture differ.
  const data = {
    list: Array.from({ length: 45 }, (_, i) => ({
      videoRenderer: {
        videoId: `ep${String(i).padStart(2, '0')}`,
        ...(i === 0 ? {} : { thumbnail: { thumbnails: [{ url: `https://t/${i}.jpg` }] } }),
      },
    })),
  };

  it('joins the first 40 ids into one looping playlist, thumbnail of the first that has one', () => {
    const found = processMarathonData('victoria capitulos completos', data, BASE);
    // ep00 to ep39; ep40 to ep44 are dropped. The first id appears twice in the address, as the
    // embedded video and as the first entry of the playlist, while the thumbnail comes from ep01.
    const ids = Array.from({ length: 40 }, (_, i) => `ep${String(i).padStart(2, '0')}`);
    expect(found).toEqual({
      name: 'victoria capitulos completos',
      address: `${BASE}/embed/ep00?playlist=${ids.join(',')}&autoplay=1&loop=1`,
      thumbnail: 'https://t/1.jpg',
      isForcedMarathon: true,
    });
  });

  it('gives nothing without videos', () => {
    // Without ids there is no first video to embed, so the answer is null and not an address with
    // an empty playlist.
    expect(processMarathonData('x', { contents: [] }, BASE)).toBeNull();
  });
});

describe('channelIdentity', () => {
  const watch = `${BASE}/watch?v=VID00000001`;
  // Each row gives name, address and forced flag, then the expected id, shown name, category and
  // marathon flag. When several category rules match, the later one wins, in the order news,
  // sports, music, films, series. So 'Music deportiva' ends as Música, 'Pelicula de música' as
  // Películas, and 'Música 24/7 sin parar' as Series 24/7.
  it.each([
    ['Canal Uno', watch, false, 'yt_VID00000001', 'Canal Uno', 'General', false],
    ['Noticias en vivo', watch, false, 'yt_VID00000001', 'Noticias en vivo', 'Noticias', false],
    ['World NEWS live', watch, false, 'yt_VID00000001', 'World NEWS live', 'Noticias', false],
    // The sports rule comes after the news rule.
    [
      'Noticias deportivas en vivo',
      watch,
      false,
      'yt_VID00000001',
      'Noticias deportivas en vivo',
      'Deportes',
      false,
    ],
    ['Futbol total', watch, false, 'yt_VID00000001', 'Futbol total', 'Deportes', false],
    ['Music deportiva', watch, false, 'yt_VID00000001', 'Music deportiva', 'Música', false],
    [
      'Pelicula de música',
      watch,
      false,
      'yt_VID00000001',
      'Pelicula de música',
      'Películas',
      false,
    ],
    [
      'Música 24/7 sin parar',
      watch,
      false,
      'yt_VID00000001',
      'Música 24/7 sin parar',
      'Series 24/7',
      true,
    ],
    ['Maraton de risa', watch, false, 'yt_VID00000001', 'Maraton de risa', 'Series 24/7', true],
    ['Los SIMPSON en vivo', watch, false, 'series_simpson', 'Los Simpson TV', 'Series 24/7', true],
    [
      'vecinos maraton capítulos',
      watch,
      true,
      'series_vecinos',
      'Vecinos (Maratón)',
      'Series 24/7',
      true,
    ],
    [
      '40 y 20 episodios completos',
      watch,
      true,
      'series_40_y_20',
      '40 y 20 (24/7)',
      'Series 24/7',
      true,
    ],
    [
      'la rosa de guadalupe 2024',
      watch,
      true,
      'series_rosa_de_guadalupe',
      'La Rosa de Guadalupe 24/7',
      'Series 24/7',
      true,
    ],
    [
      'malcolm el de en medio capitulos completos',
      `${BASE}/embed/FIRST000001?playlist=FIRST000001,SECOND00002&autoplay=1&loop=1`,
      true,
      'yt_FIRST000001',
      'malcolm el de en medio capitulos completos',
      'Series 24/7',
      true,
    ],
  ])('%s', (name, address, forced, id, display, categoria, isMarathon) => {
    // A recognised series gets a fixed id and shown name whatever its video, so repeated finds
    // share one id: 'Los SIMPSON en vivo' becomes `series_simpson`, and a marathon too, though it
    // was not forced. Other names keep their text and take 'yt_' plus the video id, which for a
    // playlist address is the embedded one, FIRST000001.
    expect(channelIdentity(name, address, forced)).toEqual({
      id,
      name: display,
      categoria,
      isMarathon,
    });
  });
});

describe('addresses', () => {
  // With `v` given twice the last one counts. Without `v` the id is the last part of the path, cut
  // before the '?', so the embed address gives EMB and not its playlist.
  it.each([
    ['https://y/watch?v=ABC&t=1', 'ABC'],
    ['https://y/watch?x=1&v=first&v=LAST', 'LAST'],
    ['https://y/embed/EMB?playlist=EMB,B&autoplay=1', 'EMB'],
    ['https://y/live/XYZ', 'XYZ'],
  ])('video id of %s', (address, id) => {
    expect(videoIdFromAddress(address)).toBe(id);
  });

  it('encodes the query and filters live searches', () => {
    // The third argument turns the live filter off: false adds the `sp` parameter, true leaves a
    // plain search. In the query ú becomes %C3%BA, a space %20 and not '+', and the slash %2F, so
    // that it cannot be taken for part of the address.
    expect(searchUrl(BASE, 'música 24/7', false)).toBe(
      `${BASE}/results?search_query=m%C3%BAsica%2024%2F7&sp=CAMSAkAB`,
    );
    expect(searchUrl(BASE, 'a b', true)).toBe(`${BASE}/results?search_query=a%20b`);
  });

  it('reads stored timestamps at microsecond precision', () => {
    // 2 seconds are 2,000,000 microseconds, and 3,999 nanoseconds add 3 whole ones: the remainder
    // is cut, as rounding would have given 4. Values that are not timestamps give null, a year
    // written as text included.
    expect(timestampMicros({ seconds: 2, nanoseconds: 3_999 })).toBe(2_000_003);
    expect(timestampMicros(null)).toBeNull();
    expect(timestampMicros('2024')).toBeNull();
  });
});
