/*
 * Runs fuzzScreens on the e-mail and Google sign-in cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['e-mail sign-in', 'Google sign-in']);
