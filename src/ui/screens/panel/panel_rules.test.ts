import { channelFormProblem, contentLine, isYouTubeAddress, topicQuery } from './panel_rules';

describe('isYouTubeAddress', () => {
  it.each<[string, boolean]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['http://youtube.com/watch?v=dQw4w9WgXcQ&t=3', true],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/live/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/@canalonce/live', true],
    ['https://www.youtube.com/channel/UC123456/live', true],
    ['https://www.youtube.com/embed/abcdefg?playlist=abcdefg,hijklmn', true],
    ['esto no es una url', false],
    ['ftp://www.youtube.com/watch?v=dQw4w9WgXcQ', false],
    ['https://www.youtube.com/watch', false],
    ['https://www.youtube.com/@canalonce', false],
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ', false],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', false],
  ])('%s → %s', (address, ok) => {
    expect(isYouTubeAddress(address)).toBe(ok);
  });
});

describe('channelFormProblem', () => {
  const url = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
  it.each<[string, string, string, string | null]>([
    ['Canal', url, '', null],
    ['  Canal  ', `  ${url}  `, '  https://i.example/a.jpg ', null],
    ['   ', url, '', 'Escribe el nombre del canal'],
    ['Canal', '   ', '', 'Escribe la URL del canal'],
    ['Canal', 'esto no es una url', '', expect.stringMatching(/^La URL debe ser/) as never],
    ['Canal', url, 'imagen', 'La imagen debe ser una dirección http(s)'],
  ])('%j %j %j', (nombre, canal, image, problem) => {
    expect(channelFormProblem({ nombre, canal, image })).toEqual(problem);
  });
});

it('names the type in Spanish and ignores blank topics', () => {
  expect(contentLine({ type: 'movie', id: 12 })).toBe('Película • ID 12');
  expect(contentLine({ type: 'series', id: 's1' })).toBe('Serie • ID s1');
  expect(contentLine({ type: 'anime', id: 3 })).toBe('anime • ID 3');
  expect(topicQuery('  40 y 20 ')).toBe('40 y 20');
  expect(topicQuery('   ')).toBeNull();
});
