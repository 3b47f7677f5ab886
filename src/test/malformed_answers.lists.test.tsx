/*
 * Runs fuzzScreens on the agents, banners and coupons list cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['agents', 'banners', 'coupons']);
