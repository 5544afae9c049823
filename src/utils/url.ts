// Small helpers for the configured base addresses.

/** The address without its trailing slashes, so paths can be joined with one "/". */
export const trimSlash = (url: string): string => url.replace(/\/+$/, '');
