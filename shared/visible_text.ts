/**
 * Whether a text shows anything. Pure: the console's forms and the store server both read it.
 *
 * Spaces are not all there is to a blank text: zero-width spaces, the Braille blank, the Hangul
 * fillers and other format characters show nothing either, and a name made only of them would
 * look empty on every screen and receipt.
 */
const SHOWS_NOTHING = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

/** True when the text holds nothing but spaces and characters that show nothing. */
export function isBlankText(text: string): boolean {
  return text.replace(SHOWS_NOTHING, '') === '';
}
