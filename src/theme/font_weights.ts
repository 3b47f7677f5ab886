/**
 * The Inter weights the console draws. The Android build embeds exactly these (the expo-font
 * entry in app.json); a test holds both this list and that entry to what the code draws.
 */
export const DRAWN_INTER_WEIGHTS = [400, 500, 600, 700, 800, 900] as const;
