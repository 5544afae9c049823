// The floating bottom bar's size, shared by the pages that must clear it.
export const BOTTOM_BAR_HEIGHT = 70;
export const BOTTOM_BAR_INSET = 16;
