import font from '../../assets/fonts/material-community.ttf';

/** The icon subset as TrueType, which Android's font loader reads. */
export const ICON_FONT = font;
