/*
 * Runs fuzzScreens on the agent approval and agent rejection cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['agent approval', 'agent rejection']);
