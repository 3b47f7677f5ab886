/*
 * Runs fuzzScreens on the order status change and agent assignment cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['order status change', 'agent assignment']);
