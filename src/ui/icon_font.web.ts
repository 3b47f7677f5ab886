import font from '../../assets/fonts/material-community.woff2';

/** The icon subset as WOFF2 for browsers; index.html declares the same file. */
export const ICON_FONT = font;
