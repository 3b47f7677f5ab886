import { fuzzScreens } from './fuzz';

fuzzScreens(['customers', 'settings', 'agent detail']);
