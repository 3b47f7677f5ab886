/*
 * Drives the settings screen against a scripted backend: a test supplies the settings as JSON
 * text, edits the rendered fields, presses Save and inspects the bodies of the PUT requests. The
 * first suite covers how stored values are shown, labelled and sent back, and where a backend
 * refusal appears. The second covers the settings with a known kind: the checks made before
 * sending, the keyboard and the switch. Cards exist only after the load has finished, so openWith
 * has to be awaited before a field is looked up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, okRaw, ScriptedBackend } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { SettingsScreen } from './settings_screen';

/**
 * The settings are passed as JSON text because 10.0 written as a JavaScript number would serialise
 * as 10, and the difference between the two could not be tested.
 */
function backendWith(settingsJson: string): ScriptedBackend {
  return new ScriptedBackend()
    .on('GET', '/admin/settings', okRaw(settingsJson))
    .on('PUT', '/admin/settings', ok(null))
    .install();
}

/**
 * Renders the page on a fresh backend and returns that backend, so the test can change its answers
 * or read its requests afterwards.
 */
async function openWith(settingsJson: string): Promise<ScriptedBackend> {
  const backend = backendWith(settingsJson);
  renderPage('Settings', SettingsScreen);
  await loaded();
  // Lets the icon font finish loading inside act.
  await act(async () => {});
  return backend;
}

/**
 * Looks the field up anew on each call, so an assertion after an edit reads the current props. It
 * throws when two fields share a label; the test with repeated keys uses getAllByLabelText for
 * that reason.
 */
const field = (label: string) => screen.getByLabelText(label);
const saveButton = (label: string) => screen.getByRole('button', { name: `Save ${label}` });
const sentBodies = (backend: ScriptedBackend) =>
  backend.requestsTo('PUT', '/admin/settings').map((r) => r.body);

describe('SettingsScreen', () => {
  // The columns are the kind of value, its JSON, and the text expected in the field. A whole
  // decimal keeps its ".0" (10.0 shows as "10.0"), while 25.50 loses its last zero and shows as
  // "25.5".
  it.each([
    ['an integer', '40', '40'],
    ['a decimal written with .0', '10.0', '10.0'],
    ['a decimal', '25.50', '25.5'],
    ['null', 'null', ''],
    ['a text', '"Orvan Fresh Mart"', 'Orvan Fresh Mart'],
    ['a boolean', 'true', 'true'],
  ])(
    'shows %s value as its text form and saves it back unchanged as text',
    async (_, json, shown) => {
      // A key the console has no type for, so any text form can be saved back.
      const backend = await openWith(`[{"key":"store_tagline","value":${json}}]`);

      expect(field('store_tagline').props.value).toBe(shown);
      fireEvent.press(saveButton('store_tagline'));

      // The bar names the key, not the label. Waiting for it means the PUT has been answered
      // before the bodies are read.
      expect(await screen.findByText('store_tagline updated')).toBeTruthy();
      expect(sentBodies(backend)).toEqual([{ key: 'store_tagline', value: shown }]);
    },
  );

  it('shows a setting without a value as an empty field', async () => {
    // With no value in the record, shapeSettings falls back to an empty text; the key is still a
    // text, so the card is offered.
    await openWith('[{"key":"store_phone"}]');
    expect(field('Store Phone').props.value).toBe('');
  });

  it.each([
    ['delivery_charge', 'Delivery Charge (₹)'],
    ['free_delivery_threshold', 'Free Delivery Threshold (₹)'],
    ['min_order_amount', 'Min Order Amount (₹)'],
    ['store_name', 'Store Name'],
    ['store_phone', 'Store Phone'],
    ['store_email', 'Store Email'],
    ['express_delivery_enabled', 'Express Delivery'],
    ['low_stock_threshold', 'Low Stock Threshold'],
    ['order_late_minutes', 'Order Late After (minutes)'],
    ['store_tagline', 'store_tagline'],
  ])('labels %s as "%s"', async (key, label) => {
    // "x" is not valid for several of these kinds, which does no harm here: a problem shows only
    // after Save has checked the key.
    await openWith(`[{"key":"${key}","value":"x"}]`);
    expect(screen.getByText(label)).toBeTruthy();
    expect(saveButton(label)).toBeTruthy();
  });

  it('shows the cards in the order the backend gave them', async () => {
    await openWith(
      '[{"key":"store_name","value":"A"},{"key":"delivery_charge","value":1},{"key":"zeta","value":2}]',
    );
    // Buttons come back in tree order, so their labels give the order of the cards, after the app
    // bar's Back.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Back', 'Save Store Name', 'Save Delivery Charge (₹)', 'Save zeta']);
  });

  it('sends the text exactly as typed, surrounding spaces included, and names the key in the bar', async () => {
    const backend = await openWith('[{"key":"store_name","value":"Orvan"}]');

    fireEvent.changeText(field('Store Name'), '  Orvan Fresh  ');
    fireEvent.press(saveButton('Store Name'));

    expect(await screen.findByText('store_name updated')).toBeTruthy();
    expect(sentBodies(backend)).toEqual([{ key: 'store_name', value: '  Orvan Fresh  ' }]);
  });

  it('a saved setting is read again, so other pages see the new value; an unsaved edit stays', async () => {
    const backend = await openWith(
      '[{"key":"store_name","value":"Orvan"},{"key":"order_late_minutes","value":"30"}]',
    );
    // This edit is never saved. It lives only in the screen's edits map, which a reload does not
    // touch.
    fireEvent.changeText(field('Store Name'), 'Orvan Fresh');
    fireEvent.changeText(field('Order Late After (minutes)'), '45');
    fireEvent.press(saveButton('Order Late After (minutes)'));
    await screen.findByText('order_late_minutes updated');
    // The first GET was the page load; the second is the reading again that follows the save.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/settings')).toHaveLength(2));
    // fieldText prefers an edit over the loaded text, so the fresh answer, still "Orvan", does not
    // replace what was typed.
    expect(field('Store Name').props.value).toBe('Orvan Fresh');
  });

  it('sends an amount typed as digits as text, not as a number', async () => {
    const backend = await openWith('[{"key":"delivery_charge","value":40}]');

    fireEvent.changeText(field('Delivery Charge (₹)'), '45');
    fireEvent.press(saveButton('Delivery Charge (₹)'));

    await screen.findByText('delivery_charge updated');
    // The stored value came as the number 40, yet the body must carry the string '45'.
    expect(sentBodies(backend)).toEqual([{ key: 'delivery_charge', value: '45' }]);
  });

  // The first column is what the backend sends, the second what the field shows. A leading
  // "store_email: " is cut off, since the message already stands under that field; a message
  // without the key is shown whole.
  it.each([
    // The value is refused: under its field, with the form kept.
    ['value must be at most 2000 characters', 'value must be at most 2000 characters'],
    ['store_email: Use a shorter address', 'Use a shorter address'],
  ])('shows a refused value (%s) under its field and keeps the typed text', async (sent, shown) => {
    const backend = await openWith('[{"key":"store_email","value":"a@b.c"}]');
    // Set after the page has loaded, this answer has to take over from the successful one given by
    // backendWith.
    backend.on('PUT', '/admin/settings', failure(400, sent));

    fireEvent.changeText(field('Store Email'), 'new@b.c');
    fireEvent.press(saveButton('Store Email'));

    expect(await screen.findByText(shown)).toBeTruthy();
    // A refusal shown under the field must not be reported a second time as an error in the bar.
    expect(screen.queryByText(/^Error:/)).toBeNull();
    expect(field('Store Email').props.value).toBe('new@b.c');
    // Still only the page load: a refused save changes nothing in the store, so the settings are
    // not read again.
    expect(backend.requestsTo('GET', '/admin/settings')).toHaveLength(1);
    // Editing the value takes the refusal away.
    fireEvent.changeText(field('Store Email'), 'x@b.c');
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
  });

  it('reports a refusal that is not about the value with the full error text', async () => {
    const backend = await openWith('[{"key":"store_email","value":"a@b.c"}]');
    backend.on('PUT', '/admin/settings', failure(409, 'Settings are locked during the sale'));

    fireEvent.changeText(field('Store Email'), 'new@b.c');
    fireEvent.press(saveButton('Store Email'));

    // No field can be blamed for this one, so the whole error, with its type and code, is shown
    // instead of the bare message.
    expect(
      await screen.findByText('Error: RequestError [unknown]: Settings are locked during the sale'),
    ).toBeTruthy();
    expect(field('Store Email').props.value).toBe('new@b.c');
  });

  it('lets records with the same key share one field holding the later value', async () => {
    const backend = await openWith(
      '[{"key":"store_name","value":"First"},{"key":"store_name","value":"Second"}]',
    );
    // Each record gets its own card, but the texts are kept per key: "First" is set, then
    // overwritten by "Second", and both cards read the same entry.
    const fields = screen.getAllByLabelText('Store Name');
    expect(fields.map((f) => f.props.value)).toEqual(['Second', 'Second']);

    fireEvent.changeText(fields[0], 'Edited');
    expect(screen.getAllByLabelText('Store Name').map((f) => f.props.value)).toEqual([
      'Edited',
      'Edited',
    ]);
    // The edit was made in the first card and the save is pressed in the second; the shared text
    // makes them one setting, sent once.
    fireEvent.press(screen.getAllByRole('button', { name: 'Save Store Name' })[1]);
    await screen.findByText('store_name updated');
    expect(sentBodies(backend)).toEqual([{ key: 'store_name', value: 'Edited' }]);
  });

  it('leaves out records whose key is not a text, keeping the rest', async () => {
    // The number 7, the missing key and null all fail the typeof check in shapeSettings, so three
    // of the four records are skipped.
    await openWith(
      '[{"key":7,"value":"a"},{"value":"b"},{"key":null,"value":"c"},{"key":"store_name","value":"d"}]',
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Save Store Name',
    ]);
  });

  // Were the texts held in plain objects, looking up "constructor" would find an inherited
  // function before anything was typed, and assigning a text to "__proto__" would be ignored,
  // losing the edit. The load, the edit and the save are each run with such a key.
  it.each(['constructor', '__proto__', 'toString'])(
    'a key named like an object built-in (%s) keeps its own label and value, not the built-in',
    async (key) => {
      const backend = await openWith(`[{"key":"${key}","value":"v"}]`);
      expect(field(key).props.value).toBe('v');
      fireEvent.changeText(field(key), 'w');
      fireEvent.press(saveButton(key));
      await screen.findByText(`${key} updated`);
      expect(sentBodies(backend)).toEqual([{ key, value: 'w' }]);
    },
  );

  it('shows an empty page without a message when the fetch fails', async () => {
    // Set up by hand because openWith always answers the GET with success.
    new ScriptedBackend().on('GET', '/admin/settings', failure(500, 'down')).install();
    renderPage('Settings', SettingsScreen);
    await loaded();
    // The screen falls back to its empty settings, which leaves the app bar's button alone.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("a second press of a save in flight sends nothing; another setting's save does not wait", async () => {
    const backend = await openWith(
      '[{"key":"store_name","value":"A"},{"key":"store_phone","value":"+91 80 4567 8900"}]',
    );
    // The held answer keeps each save in flight until release, so the second press of Store Name
    // falls inside the first save.
    backend.on('PUT', '/admin/settings', { hold: true, json: { success: true, data: null } });

    fireEvent.press(saveButton('Store Name'));
    fireEvent.press(saveButton('Store Name'));
    fireEvent.press(saveButton('Store Phone'));

    await waitFor(() => expect(sentBodies(backend)).toHaveLength(2));
    // Three presses give two bodies: the repeated one is dropped by its own card's busy state, and
    // the other card has a state of its own.
    expect(sentBodies(backend)).toEqual([
      { key: 'store_name', value: 'A' },
      { key: 'store_phone', value: '+91 80 4567 8900' },
    ]);
    backend.release();
    expect(await screen.findByText('store_name updated')).toBeTruthy();
  });
});

describe('SettingsScreen typed settings', () => {
  const AMOUNT = 'Enter an amount like 42.50';
  it.each([
    ['delivery_charge', 'Delivery Charge (₹)', 'abc', AMOUNT],
    ['delivery_charge', 'Delivery Charge (₹)', '-5', AMOUNT],
    ['delivery_charge', 'Delivery Charge (₹)', '', 'Delivery Charge (₹) is required'],
    ['delivery_charge', 'Delivery Charge (₹)', '4.505', 'Use at most two decimals'],
    [
      'free_delivery_threshold',
      'Free Delivery Threshold (₹)',
      '1000000.01',
      'Enter at most 1000000',
    ],
    ['min_order_amount', 'Min Order Amount (₹)', '1,000', AMOUNT],
    ['store_name', 'Store Name', '   ', 'Store Name is required'],
    ['store_name', 'Store Name', 'Orvan \u202Etram', 'Remove the invisible control characters'],
    ['store_name', 'Store Name', 'x'.repeat(121), 'Use at most 120 characters'],
    ['store_phone', 'Store Phone', 'call us', 'Enter a phone number like +91 80 4567 8900'],
    ['store_phone', 'Store Phone', '12345', 'Enter a phone number like +91 80 4567 8900'],
    [
      'store_email',
      'Store Email',
      'support.orvan.store',
      'Enter an e-mail address like support@example.com',
    ],
    ['low_stock_threshold', 'Low Stock Threshold', '0', 'Enter a number from 1 to 1000000'],
    ['order_late_minutes', 'Order Late After (minutes)', '1441', 'Enter a number from 1 to 1440'],
    ['order_late_minutes', 'Order Late After (minutes)', '2.5', 'Enter a whole number, 0 or more'],
  ])(
    '%s (%s): "%s" is refused before sending, under its field',
    async (key, label, typed, problem) => {
      // The second setting is there to be saved successfully at the end of the test.
      const backend = await openWith(
        `[{"key":"${key}","value":"1"},{"key":"store_tagline","value":"t"}]`,
      );

      fireEvent.changeText(field(label), typed);
      fireEvent.press(saveButton(label));

      expect(await screen.findByText(problem)).toBeTruthy();
      // Only the wrong row shows a problem, and nothing was sent.
      expect(screen.queryAllByText(problem)).toHaveLength(1);
      // That nothing was sent cannot be awaited directly. A valid setting is saved after the
      // refused one instead: once its success shows, a request for the refused value would be in
      // the list too.
      fireEvent.press(saveButton('store_tagline'));
      await screen.findByText('store_tagline updated');
      expect(sentBodies(backend)).toEqual([{ key: 'store_tagline', value: 't' }]);
    },
  );

  it('shows only what the backend lists: a known setting it lacks gets no card', async () => {
    // Cards are made from the backend's records, not from the table of known settings, which only
    // supplies labels and kinds.
    await openWith('[{"key":"store_name","value":"A"}]');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Save Store Name',
    ]);
    expect(screen.queryByText('Express Delivery')).toBeNull();
    expect(screen.queryByText('Low Stock Threshold')).toBeNull();
  });

  it('clears the problem once the text is mended, then sends the text as typed', async () => {
    const backend = await openWith('[{"key":"delivery_charge","value":40}]');
    fireEvent.changeText(field('Delivery Charge (₹)'), 'abc');
    fireEvent.press(saveButton('Delivery Charge (₹)'));
    expect(await screen.findByText('Enter an amount like 42.50')).toBeTruthy();

    // Once Save has marked the key as checked, its problem is worked out from the current text at
    // each draw. The message therefore goes with the edit itself, without another save.
    fireEvent.changeText(field('Delivery Charge (₹)'), ' 45.50 ');
    expect(screen.queryByText('Enter an amount like 42.50')).toBeNull();
    fireEvent.press(saveButton('Delivery Charge (₹)'));
    await screen.findByText('delivery_charge updated');
    // The check accepts the spaces around 45.50, and they are sent along untouched.
    expect(sentBodies(backend)).toEqual([{ key: 'delivery_charge', value: ' 45.50 ' }]);
  });

  // The keyboard follows from the setting's kind: money opens the decimal pad and count the number
  // pad. A key without a type is plain text and gets the default one.
  it.each([
    ['delivery_charge', 'Delivery Charge (₹)', 'decimal-pad'],
    ['store_phone', 'Store Phone', 'phone-pad'],
    ['store_email', 'Store Email', 'email-address'],
    ['low_stock_threshold', 'Low Stock Threshold', 'number-pad'],
    ['store_name', 'Store Name', 'default'],
    ['store_tagline', 'store_tagline', 'default'],
  ])('%s (%s) opens the %s keyboard', async (key, label, keyboard) => {
    await openWith(`[{"key":"${key}","value":"1"}]`);
    expect(field(label).props.keyboardType).toBe(keyboard);
  });

  // One row stores a JSON boolean, the other a text; both become text before the switch compares
  // them with "true". In the first row, true shows as on, and the flip to off saves "false".
  it.each([
    ['true', true, 'false'],
    ['"false"', false, 'true'],
  ])(
    'express delivery is a switch: stored %s shows %s, and a flip saves "%s" as text',
    async (json, on, sent) => {
      const backend = await openWith(`[{"key":"express_delivery_enabled","value":${json}}]`);
      const toggle = screen.getByRole('switch', { name: 'Express Delivery' });
      expect(toggle.props.value).toBe(on);

      // The event carries the new state. The switch is controlled, so it changes only through the
      // text that its handler stores.
      fireEvent(toggle, 'valueChange', !on);
      fireEvent.press(saveButton('Express Delivery'));

      await screen.findByText('express_delivery_enabled updated');
      expect(sentBodies(backend)).toEqual([{ key: 'express_delivery_enabled', value: sent }]);
    },
  );
});
