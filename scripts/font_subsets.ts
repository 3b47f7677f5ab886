// The font-subset rules live in build/, where the server's web build can read them too. The
// console's glyph test still imports them from here.
export * from '../build/font_subsets';
