/** A phone-sized window (a common Android handset, in dp or CSS pixels). */
export const PHONE = { width: 412, height: 915 };
/** A desktop browser window. */
export const DESKTOP = { width: 1440, height: 900 };
