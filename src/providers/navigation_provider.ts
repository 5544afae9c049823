// Which page of the main shell is visible.
import { atom } from 'jotai';

/** Index of the shell page: 0 home, 1 movies, 2 series, 3 profile, 4 panel. */
export const mainTabIndexProvider = atom(0);

export const HOME_TAB = 0;
export const MOVIES_TAB = 1;
export const SERIES_TAB = 2;
export const PROFILE_TAB = 3;
export const PANEL_TAB = 4;
/** The search button's index: it pushes a page instead of changing the tab. */
export const SEARCH_BUTTON = -1;
