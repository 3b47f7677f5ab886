/*
 * Runs fuzzScreens on the customers, settings, settings save and agent detail cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['customers', 'settings', 'settings save', 'agent detail']);
