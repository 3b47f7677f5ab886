/*
 * Runs fuzzScreens on the banner delete and coupon delete cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['banner delete', 'coupon delete']);
