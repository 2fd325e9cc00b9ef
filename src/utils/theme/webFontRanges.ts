// Written by scripts/webFonts.js with the files it cuts: run it again rather than edit this.

/** The characters of each weight's first file: what the first screens and the app's own texts draw. */
export const latinRange =
  'U+000D, U+0020-007E, U+00A0, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20B9';

/** Every other character DM Sans draws: each weight's second file, fetched for a page that shows one. */
export const restRange =
  'U+00A1-00AC, U+00AE-0107, U+010A-011B, U+011E-0123, U+0126-0133, U+0136-0137, U+0139-0148, U+014A-015B, U+015E-0165, U+0168-017E, U+018F, U+0192, U+01FC-01FD, U+0218-021B, U+0237, U+0259, U+02C6-02C7, U+02D8-02DD, U+0300-0304, U+0306-0308, U+030A-030C, U+0312, U+0326-0328, U+03C0, U+1E80-1E85, U+1E9E, U+1EBC-1EBD, U+1EF2-1EF3, U+1EF8-1EF9, U+201A, U+201E, U+2020-2021, U+2030, U+2039-203A, U+2044, U+2074, U+20A8, U+20AC, U+20BA, U+20BD, U+2113, U+2122, U+2126, U+212E, U+2190-2199, U+2202, U+2206, U+220F, U+2211-2212, U+2215, U+221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25CA, U+FB01-FB02';
