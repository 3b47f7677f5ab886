/*
 * Renders the agents list from a scripted answer holding a single record and checks the figures
 * and avatar letter on its card.
 */
import { screen } from '@testing-library/react-native';

import { okRaw, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { AgentsScreen } from './agents_screen';

describe('AgentsScreen cards', () => {
  // 4.26 is rounded to 4.3 and a whole 4 still gets its decimal. Missing figures become 0.0, 0 and
  // a dash, and a missing name gives the letter A. A lower-case name keeps its lower-case letter.
  it.each([
    [
      'a full record',
      '{"id":1,"name":"ramesh","rating":4.26,"totalDeliveries":312,"vehicleType":"BIKE","isVerified":true}',
      'r',
      ['⭐ 4.3', '📦 312 deliveries', '🏍️ BIKE'],
    ],
    [
      'a whole-number rating',
      '{"id":2,"name":"Suresh","rating":4,"isVerified":true}',
      'S',
      ['⭐ 4.0'],
    ],
    [
      'missing figures and name',
      '{"id":3,"isVerified":"true"}',
      'A',
      ['⭐ 0.0', '📦 0 deliveries', '🏍️ -'],
    ],
  ])('%s shows its avatar letter and figures', async (_, json, letter, figures) => {
    new ScriptedBackend().on('GET', '/admin/agents', okRaw(`[${json}]`)).install();
    renderPage('Agents', AgentsScreen);

    for (const figure of figures) expect(await screen.findByText(figure)).toBeTruthy();
    // The option lets the query find the letter even where it is hidden from screen readers.
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
  });
});
