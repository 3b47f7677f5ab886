/*
 * Tests of the change-password page, driven through its three fields and its save button against a
 * scripted backend. One helper fills in the form, saves and hands back the backend, so that each
 * test can check both what the page says and what was sent. The cases separate problems the page
 * finds itself, which must send nothing, from a refusal that comes back from the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failure, ok, type Reply, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { ChangePasswordPage } from './change_password_screen';

/**
 * The reply is scripted before the page is drawn. Fields are found by label, so rewording a label
 * on the page breaks this helper.
 */
async function change(current: string, next: string, confirm: string, reply: Reply) {
  const backend = new ScriptedBackend().on('POST', '/admin/auth/password', reply).install();
  renderPage('ChangePassword', ChangePasswordPage);
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
  // The async act lets the save and its reply run to their end before the test looks at the page.
  await act(async () => fireEvent.press(screen.getByText('Save password')));
  return backend;
}

// What the page says under the fields, and whether anything was sent.
test.each<[string, string, string, string, Reply, string, number]>([
  [
    'a wrong current password',
    'not-my-password',
    'a-brand-new-pass',
    'a-brand-new-pass',
    failure(400, 'currentPassword is not your current password'),
    'This is not your current password.',
    1,
  ],
  [
    'a short new password',
    'my-old-password',
    'short',
    'short',
    ok(null),
    'Use at least 12 characters',
    0,
  ],
  [
    'two different new passwords',
    'my-old-password',
    'a-brand-new-pass',
    'a-brand-new-pasz',
    ok(null),
    'The two passwords differ',
    0,
  ],
])('%s', async (_name, current, next, confirm, reply, shown, sent) => {
  // The wrong current password passes the page's own checks, as the new one has 16 characters and
  // differs, so one request goes out and the 400 comes back. The other two cases script a success,
  // so a request that slipped through would show in the count of 0.
  const backend = await change(current, next, confirm, reply);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(backend.requestsTo('POST', '/admin/auth/password')).toHaveLength(sent);
});

test('a new password is sent once and the page closes', async () => {
  const backend = await change('my-old-password', 'a-brand-new-pass', 'a-brand-new-pass', ok(null));
  // Comparing the whole list proves one request as well as its body; the confirmation stays on the
  // page and is not sent.
  expect(backend.requestsTo('POST', '/admin/auth/password').map((r) => r.body)).toEqual([
    { currentPassword: 'my-old-password', newPassword: 'a-brand-new-pass' },
  ]);
  expect(await screen.findByText('Password changed')).toBeTruthy();
});
