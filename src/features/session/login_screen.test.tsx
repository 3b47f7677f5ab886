/*
 * Drives the login screen through its labels and roles, against a scripted backend and a fake
 * Google picker. A test sets up the replies first, then renders, presses and waits for the attempt
 * to end before it looks at the result. The fake picker is one shared object that tests change in
 * place, so it is put back after each of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeGoogle } from '../../platform/google_sign_in.fake';
import { AppException } from '../../services/errors';
import { NotificationService } from '../../services/notification_service';
import { failure, ok, type Reply, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { LoginScreen } from './login_screen';

/**
 * A copy, taken before any test has run; a plain reference would follow the tests' changes.
 */
const googleDefaults = { ...fakeGoogle };

afterEach(() => {
  // Assigning the copy back cannot remove a key the copy lacks, so `failure` is reset by name.
  Object.assign(fakeGoogle, googleDefaults, { failure: undefined });
  jest.restoreAllMocks();
});

/**
 * Only the password reply varies. The exchange after the Google picker is scripted to succeed, so
 * Google cases differ through the fake picker alone.
 */
function backend(loginReply: Reply) {
  return new ScriptedBackend()
    .on('POST', '/admin/auth/login', loginReply)
    .on('POST', '/auth/firebase-login', ok({ token: 't', user: { role: 'ADMIN' } }))
    .install();
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The query form gives null when there is no box, where a get form would throw, so absence can be
 * tested.
 */
const errorBox = () => screen.queryByRole('alert');

/** Waits until the attempt has ended (the buttons are enabled again). */
async function attemptEnded() {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled());
}

// Each row holds a name, a setup, the button to press and the expected text, null meaning no box.
// The setup is a function so that it runs inside its own test and not while the table is built.
test.each<[string, () => void, 'Sign In' | 'Continue with Google', string | null]>([
  [
    'a backend refusal ends with its message',
    () => backend(failure(401, 'Invalid email or password')),
    'Sign In',
    'RequestError [unknown]: Invalid email or password',
  ],
  [
    'only the first "Exception: " is removed',
    () => {
      backend(ok({}));
      fakeGoogle.failure = new AppException('Exception: twice');
    },
    'Continue with Google',
    'Exception: twice',
  ],
  [
    'a closed Google picker shows nothing',
    () => {
      backend(ok({}));
      fakeGoogle.account = null;
    },
    'Continue with Google',
    null,
  ],
  [
    '"cancelled" is matched with its case',
    () => {
      // The capital C is the point: the screen looks for "cancelled" in lower case, so this text
      // is shown.
      backend(ok({}));
      fakeGoogle.failure = new AppException('Sign-in Cancelled by policy');
    },
    'Continue with Google',
    'Sign-in Cancelled by policy',
  ],
  [
    '"cancelled" is hidden for Google only',
    () => backend(failure(403, 'Account cancelled')),
    'Sign In',
    'RequestError [unknown]: Account cancelled',
  ],
])('error box: %s', async (_name, arrange, button, shown) => {
  arrange();
  renderPage('Login', LoginScreen);
  typeCredentials('admin@orvan.store', 'wrong');
  fireEvent.press(screen.getByRole('button', { name: button }));
  // The box is also absent while an attempt runs, so checking for null any earlier would prove
  // nothing.
  await attemptEnded();
  if (shown === null) expect(errorBox()).toBeNull();
  else expect(errorBox()).toHaveTextContent(shown);
  // A failure keeps what was typed.
  expect(screen.getByLabelText('Email').props.value).toBe('admin@orvan.store');
  expect(screen.getByLabelText('Password').props.value).toBe('wrong');
});

test('a closed Google picker also clears the box of an earlier failure', async () => {
  backend(failure(401, 'Invalid email or password'));
  fakeGoogle.account = null;
  renderPage('Login', LoginScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByRole('alert')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
  // Shows that the second attempt has begun; without it the wait below could pass on the state
  // left by the first.
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  await attemptEnded();
  expect(errorBox()).toBeNull();
});

test('signing in sends the trimmed email and the password as typed, then opens the shell without waiting for push', async () => {
  const server = backend(ok({ token: 'session-1' }));
  // Registration that never ends must not hold the shell back.
  const register = jest
    .spyOn(NotificationService.prototype, 'registerTokenAfterLogin')
    .mockReturnValue(new Promise(() => undefined));
  renderPage('Login', LoginScreen);
  typeCredentials('  admin@orvan.store ', ' secret ');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  // A second press while the first attempt runs sends nothing more.
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

  expect(await screen.findByText('Page: Home')).toBeTruthy();
  // One entry in the list proves two things: what was sent, and that the second press sent
  // nothing.
  expect(server.requestsTo('POST', '/admin/auth/login').map((r) => r.body)).toEqual([
    { email: 'admin@orvan.store', password: ' secret ' },
  ]);
  expect(server.api.token).toBe('session-1');
  expect(register).toHaveBeenCalledTimes(1);
});
