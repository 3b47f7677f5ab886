/*
 * Runs fuzzScreens on the broadcast and foreground push cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['broadcast', 'foreground push']);
