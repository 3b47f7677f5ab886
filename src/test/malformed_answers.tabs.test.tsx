/*
 * Runs fuzzScreens on the dashboard, orders, products and agent selection sheet cases.
 */
import { fuzzScreens } from './fuzz';

fuzzScreens(['dashboard', 'orders', 'products', 'agent selection sheet']);
