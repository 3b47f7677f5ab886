/*
 * Tests the broadcast page from typing to the request: which audience is sent, which texts are
 * refused, and what the user sees while sending and afterwards. Most tests open the page, pick a
 * chip, compose both texts and press the send button. The starting audience is everybody, so a
 * test that leaves it alone and expects a request has to answer the question first. Message bars
 * are judged by their colour as well as their words.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '../../app_theme';
import { failure, ok, ScriptedBackend } from '../../test/backend';
import { gone, renderPage } from '../../test/render';
import { NotificationsScreen } from './notifications_screen';

type Element = ReturnType<typeof screen.getByText>;

const BROADCAST = '/admin/notifications/broadcast';

async function open(): Promise<ScriptedBackend> {
  // Success is the default answer. The backend is returned so that a test can script another
  // answer for the same route before it presses Send.
  const backend = new ScriptedBackend().on('POST', BROADCAST, ok({ id: 1 })).install();
  renderPage('Notifications', NotificationsScreen);
  // The field shows its hint a moment after mounting; wait until both hints are drawn.
  for (const hint of ['e.g. Weekend Sale!', 'Enter notification message...']) {
    await waitFor(() =>
      expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe(palette.muted),
    );
  }
  return backend;
}

const sent = (backend: ScriptedBackend) => backend.requestsTo('POST', BROADCAST).map((r) => r.body);
/**
 * These are functions so that each use queries the page as it is at that moment.
 */
const titleField = () => screen.getByLabelText('Title');
const messageField = () => screen.getByLabelText('Message');
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The button's name changes while a request runs; matching both names lets the same helper find it
 * in either state.
 */
const sendButton = () => screen.getByRole('button', { name: /Send Broadcast|Sending\.\.\./ });

/** Sending to everybody asks first; this answers "Send" (the other audiences send at once). */
async function confirmAll() {
  // The question appears after the press, so it has to be awaited before its button can be
  // pressed.
  expect(await screen.findByText('Send to all users?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

function compose(title: string, message: string) {
  fireEvent.changeText(titleField(), title);
  fireEvent.changeText(messageField(), message);
}

/** The palette colour behind a message bar's text. */
function barTone(bar: Element): string | undefined {
  // Walks up from the text to the nearest ancestor whose background is a palette colour and
  // returns that colour's name, such as "warning". Ancestors with no background or another colour
  // are passed over, and undefined means that none matched. If two names share a colour, the first
  // in the palette is returned.
  const tones = Object.entries(palette);
  for (let node: Element | null = bar; node; node = node.parent) {
    const background = (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)
      ?.backgroundColor;
    const tone = tones.find(([, color]) => color === background);
    if (tone) return tone[0];
  }
  return undefined;
}

describe('NotificationsScreen', () => {
  // The chip's label and the role sent differ: "Agents" goes out as DELIVERY_AGENT, and "All
  // Users" has no targetRole.
  it.each([
    ['All Users', { title: 'Sale', body: 'Today only' }],
    ['Customers', { title: 'Sale', body: 'Today only', targetRole: 'CUSTOMER' }],
    ['Agents', { title: 'Sale', body: 'Today only', targetRole: 'DELIVERY_AGENT' }],
  ])(
    'to %s sends the keys title, body and the audience only when not everybody',
    async (label, body) => {
      const backend = await open();
      fireEvent.press(chip(label));
      compose('Sale', 'Today only');
      fireEvent.press(sendButton());
      if (label === 'All Users') await confirmAll();

      expect(await screen.findByText('Notification sent!')).toBeTruthy();
      expect(sent(backend)).toEqual([body]);
      // toEqual treats a key holding undefined as absent, so the keys are compared too; this also
      // fixes their order.
      expect(Object.keys(sent(backend)[0] as object)).toEqual(Object.keys(body));
    },
  );

  it('trims the ends of title and message but keeps line breaks inside the message', async () => {
    const backend = await open();
    // Spaces, tabs and line breaks surround both texts, and the message has a blank line in the
    // middle that must survive the trimming.
    compose('  \n Weekend Sale! \t', '\n  Fresh mangoes\n\nhalf price  \n');
    fireEvent.press(sendButton());
    await confirmAll();

    await screen.findByText('Notification sent!');
    expect(sent(backend)).toEqual([
      { title: 'Weekend Sale!', body: 'Fresh mangoes\n\nhalf price' },
    ]);
  });

  // Text made only of spaces or line breaks counts as empty, because the check looks at the
  // trimmed text.
  it.each([
    ['a title of spaces', '   ', 'Hello'],
    ['an empty message', 'Hello', ''],
    ['a message of line breaks', 'Hello', '\n\n '],
    ['both empty', '', ''],
  ])('with %s warns and sends nothing, keeping the texts', async (_, title, message) => {
    const backend = await open();
    compose(title, message);
    fireEvent.press(sendButton());

    // Everybody is still the chosen audience, yet the warning comes without an answer to the
    // question, so the texts are checked before the user is asked.
    const bar = await screen.findByText('Title and message required');
    expect(barTone(bar)).toBe('warning');
    expect(sent(backend)).toEqual([]);
    // The field still holds exactly what was typed, spaces included; trimming does not rewrite it.
    expect(titleField().props.value).toBe(title);
    expect(messageField().props.value).toBe(message);
  });

  it('after a success empties both fields and keeps the chosen audience', async () => {
    await open();
    // This audience sends without a question, so no confirmation follows. It also differs from the
    // starting chip, which shows that a success does not reset the choice.
    fireEvent.press(chip('Customers'));
    compose('Sale', 'Today only');
    fireEvent.press(sendButton());

    expect(barTone(await screen.findByText('Notification sent!'))).toBe('success');
    expect(titleField().props.value).toBe('');
    expect(messageField().props.value).toBe('');
    expect(chip('Customers')).toBeChecked();
    expect(chip('All Users')).not.toBeChecked();
  });

  it('after a failure shows the full error and keeps the texts for another try', async () => {
    const backend = await open();
    // Scripted after opening, this answer takes the place of the success that open() set up.
    backend.on('POST', BROADCAST, failure(400, 'title must be at most 120 characters'));
    compose('Sale', 'Today only');
    fireEvent.press(sendButton());
    await confirmAll();

    const bar = await screen.findByText(
      'Error: RequestError [unknown]: title must be at most 120 characters',
    );
    expect(barTone(bar)).toBe('danger');
    expect(titleField().props.value).toBe('Sale');
    expect(messageField().props.value).toBe('Today only');
    // The button must come back after a failure too, or the kept texts could not be sent again.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(screen.getByText('Send Broadcast')).toBeTruthy();
  });

  it('shows "Sending..." and takes no second press while the request runs', async () => {
    const backend = await open();
    // The answer is held back until release(), which keeps the page in its sending state long
    // enough to be examined.
    backend.on('POST', BROADCAST, { hold: true, json: { success: true, data: null } });
    compose('Sale', 'Today only');
    fireEvent.press(sendButton());
    await confirmAll();

    expect(await screen.findByText('Sending...')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // The disabled button is pressed on purpose; the count of one below shows that no second
    // broadcast left.
    fireEvent.press(sendButton());
    expect(sent(backend)).toHaveLength(1);

    // Releasing inside act lets React process the updates that follow the answer before the next
    // checks.
    await act(async () => backend.release());
    expect(await screen.findByText('Send Broadcast')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  it.each(['Customers', 'Agents'])('to %s sends at once, without asking', async (label) => {
    const backend = await open();
    fireEvent.press(chip(label));
    compose('Sale', 'Today only');
    fireEvent.press(sendButton());
    // Waiting for the request first matters: right after the press the question would be absent
    // even if it were about to open.
    await waitFor(() => expect(sent(backend)).toHaveLength(1));
    expect(screen.queryByText('Send to all users?')).toBeNull();
  });

  it('to All Users asks first; Cancel sends nothing and keeps the texts', async () => {
    const backend = await open();
    compose('Sale', 'Today only');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Send to all users?')).toBeTruthy();
    // While the question is open nothing may have left; the same check after Cancel covers the
    // answer itself.
    expect(sent(backend)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has left the page, so the checks below see the state after Cancel.
    await gone(() => screen.queryByText('Send to all users?'), 'Send to all users?');
    expect(sent(backend)).toEqual([]);
    expect(titleField().props.value).toBe('Sale');
    expect(messageField().props.value).toBe('Today only');
  });

  // A 5,000-character message used to be refused only by the store, after Send.
  describe('counts each field against the store limit as the user types', () => {
    // Holds the lookups and not the elements, because this table is built before any page is
    // rendered.
    const field = { Title: titleField, Message: messageField };
    // The counter measures the trimmed text, so "  Sale " with a line break counts 4. It counts
    // characters, not UTF-16 units: the mango emoji takes two units, so 120 of them have a length
    // of 480 divided by two, 240, but count as 120. The limit itself is allowed and the hint
    // starts at one over.
    it.each([
      ['an empty title', 'Title', '', '0 / 120', false],
      ['a short title', 'Title', 'Sale', '4 / 120', false],
      ['a title with spaces at its ends', 'Title', '  Sale \n', '4 / 120', false],
      ['a title at the limit', 'Title', 'a'.repeat(120), '120 / 120', false],
      ['a title of 120 emoji', 'Title', '🥭'.repeat(120), '120 / 120', false],
      ['a title one over', 'Title', 'a'.repeat(121), '121 / 120', true],
      ['a message at the limit', 'Message', 'b'.repeat(1000), '1000 / 1000', false],
      ['a message one over', 'Message', 'b'.repeat(1001), '1001 / 1000', true],
    ] as const)('%s (%s) reads the counter', async (_, name, text, counter, over) => {
      await open();
      fireEvent.changeText(field[name](), text);
      expect(screen.getByText(counter)).toBeTruthy();
      const limit = name === 'Title' ? 120 : 1000;
      // The hint is checked in both directions, so it must also be absent for texts within the
      // limit.
      expect(screen.queryByText(`Use at most ${limit} characters`) !== null).toBe(over);
    });
  });

  // Each case breaks one limit and keeps the other text valid, so the warning has to name the
  // right field.
  it.each([
    ['a title', 'x'.repeat(121), 'Today only', 'Title is too long: use at most 120 characters'],
    ['a message', 'Sale', 'm'.repeat(5000), 'Message is too long: use at most 1000 characters'],
  ])('with %s over its limit warns, sends nothing and keeps the texts', async (_, t, m, text) => {
    const backend = await open();
    compose(t, m);
    fireEvent.press(sendButton());

    expect(barTone(await screen.findByText(text))).toBe('warning');
    // A text over its limit is stopped on the page, before the question to all users and before
    // any request.
    expect(sent(backend)).toEqual([]);
    expect(titleField().props.value).toBe(t);
    expect(messageField().props.value).toBe(m);
  });

  it('starts on All Users and keeps a chip selected when it is tapped again', async () => {
    await open();
    expect(chip('All Users')).toBeChecked();
    fireEvent.press(chip('Agents'));
    // The second tap on the same chip must not clear it, since one audience has to stay chosen, as
    // in a radio group.
    fireEvent.press(chip('Agents'));
    expect(chip('Agents')).toBeChecked();
    expect(chip('All Users')).not.toBeChecked();
    expect(chip('Customers')).not.toBeChecked();
  });
});
