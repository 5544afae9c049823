// The extractor's generic patterns as regular expressions, in the order they are tried: the
// definition its scanners keep, for the tests that read pages or the scanners against it.
export const GENERIC_PATTERN_EXPRESSIONS: readonly RegExp[] = [
  /file":\s*"([^"]+\.m3u8[^"]*)"/,
  /source":\s*"([^"]+\.m3u8[^"]*)"/,
  /src":\s*"([^"]+\.m3u8[^"]*)"/,
  /url":\s*"([^"]+\.m3u8[^"]*)"/,
  /["'](https?:\/\/[^"']+\.m3u8[^"']*)["']/,
  /["'](https?:\/\/[^"']+\.mp4[^"']*)["']/,
];
