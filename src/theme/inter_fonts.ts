import w400 from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf';
import w500 from '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf';
import w600 from '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf';
import w700 from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf';
import w800 from '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf';
import w900 from '@expo-google-fonts/inter/900Black/Inter_900Black.ttf';

/** The drawn Inter weights, as the TrueType files Android embeds. */
export const INTER_FILES = { 400: w400, 500: w500, 600: w600, 700: w700, 800: w800, 900: w900 };
