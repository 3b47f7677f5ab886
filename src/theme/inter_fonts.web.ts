import w400 from '../../assets/fonts/Inter_400Regular.woff2';
import w500 from '../../assets/fonts/Inter_500Medium.woff2';
import w600 from '../../assets/fonts/Inter_600SemiBold.woff2';
import w700 from '../../assets/fonts/Inter_700Bold.woff2';
import w800 from '../../assets/fonts/Inter_800ExtraBold.woff2';
import w900 from '../../assets/fonts/Inter_900Black.woff2';

/**
 * The drawn Inter weights as WOFF2 subsets (scripts/build_fonts.ts). The web build's index.html
 * declares the same files, so registering them here only waits for what the page fetches anyway.
 */
export const INTER_FILES = { 400: w400, 500: w500, 600: w600, 700: w700, 800: w800, 900: w900 };
