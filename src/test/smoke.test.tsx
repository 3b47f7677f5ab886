/*
 * Renders the agents page through renderPage with a scripted backend that answers an empty list,
 * then checks the heading, a direct service call and the number of requests recorded.
 */
import { screen } from '@testing-library/react-native';

import { AgentsScreen } from '../screens/agents_screen';
import { ok, ScriptedBackend } from './backend';
import { renderPage } from './render';

test('a page renders inside the test providers and reaches the scripted backend', async () => {
  const backend = new ScriptedBackend().on('GET', '/admin/agents', ok([])).install();
  renderPage('Agents', AgentsScreen);
  expect((await screen.findAllByText('Delivery Agents')).length).toBeGreaterThan(0);
  await expect(backend.service.getAgents()).resolves.toEqual([]);
  expect(backend.requestsTo('GET', '/admin/agents')).toHaveLength(1);
});
