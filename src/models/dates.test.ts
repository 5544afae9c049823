import { sortYear, spanishDate, yearText } from './dates';

describe('release years and dates as shown', () => {
  it.each<[string | null | undefined, string, number]>([
    ['2014', '2014', 2014],
    ['2014-10-10', '2014', 2014],
    ['2023-05-01T10:00:00', '2023', 2023],
    [' 1999-03-31', '1999', 1999],
    ['\u00a02001', '2001', 2001],
    ['12345-01-01', '12345-01-01', 0],
    ['+2014-01-01', '+2014-01-01', 0],
    ['+7', '+7', 7],
    ['12345', '12345', 12345],
    ['Próximamente', 'Próximamente', 0],
    ['', '', 0],
    [null, '', 0],
    [undefined, '', 0],
  ])('%p shows %p and sorts as %p', (value, shown, sorted) => {
    expect(yearText(value)).toBe(shown);
    expect(sortYear(value)).toBe(sorted);
  });

  it.each([
    ['1950-01-01', '1 de enero de 1950'],
    ['1987-09-23', '23 de septiembre de 1987'],
    ['2001-12-31T23:00:00', '31 de diciembre de 2001'],
    ['1950', '1950'],
    ['desconocida ', 'desconocida'],
  ])('the actor page writes %p as %p', (value, words) => {
    expect(spanishDate(value)).toBe(words);
  });
});
