import { serverLanguage, serverLanguageInfo } from './server_language';

describe('the language of a server label', () => {
  it.each<[string | null, string, string, string, string]>([
    ['Audio Latino', 'latino', 'Latino', '🇲🇽', '🇲🇽 LAT'],
    ['Audio Castellano', 'espanol', 'Español', '🇪🇸', '🇪🇸 ESP'],
    ['español', 'espanol', 'Español', '🇪🇸', '🇪🇸 ESP'],
    ['Subtitulado', 'subtitulado', 'Subtitulado', '💬', '💬 SUB'],
    ['sub', 'subtitulado', 'Subtitulado', '💬', '💬 SUB'],
    // The first match wins: "latino" before "sub".
    ['Latino Sub', 'latino', 'Latino', '🇲🇽', '🇲🇽 LAT'],
    ['Servidor Principal', 'principal', 'Principal', '🌐', '🌐 SRV'],
    ['Continuar', 'principal', 'Principal', '🌐', '🌐 SRV'],
    [null, 'principal', 'Principal', '🌐', '🌐 SRV'],
  ])('%s', (label, key, shown, flag, abbr) => {
    expect(serverLanguage(label)).toBe(key);
    expect(serverLanguageInfo(label)).toMatchObject({ label: shown, flag, abbr });
  });
});
