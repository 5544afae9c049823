// The length limits of every text a viewer types or the app stores, in one place: the services
// check them, the screens show them, and firestore.rules, the embedded store's policy and the
// Telegram relay repeat the same figures. Lengths are UTF-16 units (JavaScript's `length`, as
// the rules' `size()` counts), so an emoji counts two.
//
// This module imports nothing: the Cloud Functions build compiles it too.

/** The display name of the name entry. */
export const DISPLAY_NAME_MAX = 40;
/** The label a message is signed with: a display name, an account's e-mail or a fixed word. */
export const USER_LABEL_MAX = 254;
/** A title's name, in requests, reports, progress and favourites. */
export const TITLE_MAX = 500;
/** The detail of a fault report. */
export const REPORT_DETAIL_MAX = 1000;
/** The error type of a fault report (one of a short list). */
export const ERROR_TYPE_MAX = 100;
/** What the viewer searched for, in the request search and the assistant. */
export const REQUEST_QUERY_MAX = 200;
/** A TMDB id as text. */
export const TMDB_ID_MAX = 12;
/** A live channel's name. */
export const CHANNEL_NAME_MAX = 200;
/** Any stored address: posters, servers, a channel's address and image. */
export const ADDRESS_MAX = 2048;
/** The administrator code as typed. */
export const ACCESS_CODE_MAX = 200;
/** Telegram's own limit for one message, counted on the text it shows. */
export const TELEGRAM_MESSAGE_MAX = 4096;

/**
 * How far a saved progress time may lie ahead of the backend's clock: a device clock a little
 * fast still saves, one a day ahead does not leave a time no later save can beat.
 */
export const PROGRESS_CLOCK_ALLOWANCE_MS = 5 * 60_000;

/** True when `text` fits `max` UTF-16 units. */
export const fitsLength = (text: string, max: number): boolean => text.length <= max;
