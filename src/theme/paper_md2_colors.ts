/**
 * The colours Paper's own components take from its Material 2 colour table, for the bundle
 * only: metro.config.js gives Paper this file in place of the table, whose 256 named colours
 * (about 24 KB of source) stay in every bundle because Paper also re-exports the table whole.
 * Paper's `MD2Colors` export therefore holds only these; the app draws from its own palette
 * and never reads it. paper_md2_colors.test.ts checks the names and values against Paper's.
 */
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
