/*
 * Tests of the staff page against a scripted backend: the list of members, adding one, and the
 * ways adding can be refused. A helper opens the dialog, fills it in with valid values and saves,
 * so the tests that use it differ only in the store's reply. Refusals must show inside the open
 * form, and a password that is too short must stop the form before any request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failure, ok, type Reply, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { StaffScreen } from './staff_screen';

const OWNER = {
  id: 1,
  name: 'Asha Owner',
  email: 'admin@orvan.store',
  staffRole: 'OWNER',
  isActive: true,
  mustChangePassword: false,
  lastActiveAt: null,
  createdAt: '2026-01-01T10:00:00.000Z',
};
/**
 * Copies the owner and changes what matters: another id, since ids serve as list keys, another
 * role, and a disabled account. The empty last-active time is inherited.
 */
const PACKER = {
  ...OWNER,
  id: 3,
  name: 'Pat Packer',
  email: 'packer@orvan.store',
  staffRole: 'PACKER',
  isActive: false,
};

test('lists each member with e-mail, role and "Disabled" where disabled', async () => {
  new ScriptedBackend().on('GET', '/admin/staff', ok([OWNER, PACKER])).install();
  renderPage('Staff', StaffScreen);
  expect(await screen.findByText('Pat Packer')).toBeTruthy();
  expect(screen.getByText('packer@orvan.store')).toBeTruthy();
  // Text is matched whole, so this finds the role line and not the name "Pat Packer".
  expect(screen.getByText('Packer')).toBeTruthy();
  expect(screen.getByText('Owner')).toBeTruthy();
  expect(screen.getAllByText('Disabled')).toHaveLength(1);
  // Neither member has a last-active time, so both cards say it.
  expect(screen.getAllByText('Never active')).toHaveLength(2);
});

/**
 * Both addresses are scripted before drawing: the list loads at once, the POST is answered on
 * save.
 */
async function addMember(reply: Reply) {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/staff', ok([OWNER]))
    .on('POST', '/admin/staff', reply)
    .install();
  renderPage('Staff', StaffScreen);
  fireEvent.press(await screen.findByText('Add staff'));
  const form = screen;
  fireEvent.changeText(form.getByLabelText('Name'), 'Dev Dispatcher');
  fireEvent.changeText(form.getByLabelText('E-mail'), 'dev@orvan.store');
  // Picks a role other than the dialog's initial one, so that the request body proves the choice
  // was carried over.
  fireEvent.press(form.getByRole('radio', { name: 'Dispatcher' }));
  // 16 characters, above the minimum of 12, so the form's own check lets it through.
  fireEvent.changeText(form.getByLabelText('First password'), 'given-password-1');
  // Waits for the save and its reply, so callers can look at the outcome right away.
  await act(async () => fireEvent.press(form.getByText('Save')));
  return backend;
}

test('Add staff sends the member and lists them', async () => {
  const backend = await addMember({ ...ok({ ...OWNER, id: 9, name: 'Dev' }), status: 201 });
  // The body must match in full: the role goes out as its key, DISPATCHER, not as the label on the
  // chip.
  expect(backend.requestsTo('POST', '/admin/staff').map((r) => r.body)).toEqual([
    {
      name: 'Dev Dispatcher',
      email: 'dev@orvan.store',
      staffRole: 'DISPATCHER',
      password: 'given-password-1',
    },
  ]);
  expect(await screen.findByText('Staff member added')).toBeTruthy();
});

// The store's refusals, shown under the field they concern.
test.each([
  ['a taken e-mail', 409, 'Another staff member has this e-mail'],
  ['the last owner', 409, 'A store needs at least one owner.'],
])('%s: the message stays in the form', async (_name, status, message) => {
  // Neither message starts with a field's key, so both are placed by the words in them: "e-mail"
  // puts the first under the e-mail box, "owner" puts the second under the role.
  await addMember(failure(status as number, message as string));
  const form = screen;
  const shown = await form.findByText(message as string);
  expect(shown).toBeTruthy();
  // Under the field, in the form, not as a passing bar.
  expect(screen.queryByText(`Error: ${message}`)).toBeNull();
  // The password box is still there, so the dialog stayed open and what was typed is not lost.
  expect(form.getByText('First password')).toBeTruthy();
});

test('a first password shorter than 12 characters is refused before anything is sent', async () => {
  const backend = new ScriptedBackend().on('GET', '/admin/staff', ok([OWNER])).install();
  renderPage('Staff', StaffScreen);
  fireEvent.press(await screen.findByText('Add staff'));
  const form = screen;
  fireEvent.changeText(form.getByLabelText('Name'), 'Dev');
  fireEvent.changeText(form.getByLabelText('E-mail'), 'dev@orvan.store');
  // Nine characters. Name and e-mail are valid, so the password is the one thing that can stop the
  // save.
  fireEvent.changeText(form.getByLabelText('First password'), 'short-one');
  await act(async () => fireEvent.press(form.getByText('Save')));
  expect(form.getByText('Use at least 12 characters')).toBeTruthy();
  // The message alone would not prove this, as it could also have followed a request.
  expect(backend.requestsTo('POST', '/admin/staff')).toHaveLength(0);
});
