/*
 * Feeds texts through fieldProblem and compares the whole message it returns, or null where the
 * text is accepted, so a changed wording breaks a row just as a changed rule does. The first table
 * covers the required check, the character check, several kinds and the added rules. The second
 * goes through hosts an address may not point at, together with near neighbours that stay allowed.
 * The last reads FIELD_KINDS directly for the keyboards. The tables share nothing but the field
 * helper, so rows can be added or moved freely.
 */
import { type Check, FIELD_KINDS, type FieldKind, fieldProblem, rules } from './validators';

/**
 * The label is left out because the helper below fixes it.
 */
type Spec = { kind: FieldKind; required?: boolean; rules?: Check[] };

/**
 * With one label for every call, the message for missing text reads "Price is required" whatever
 * the kind. The second argument's type omits the kind, so the spread adds just required and rules.
 */
const field = (kind: FieldKind, more: Omit<Spec, 'kind'> = {}) => ({
  label: 'Price',
  kind,
  ...more,
});

describe('the field validators every form uses', () => {
  // The results depend on the order in which fieldProblem checks: blank text, characters, the
  // kind's check, then rules. Three spaces in a required money field give "Price is required", not
  // the amount message, and empty optional money is accepted before moreThanZero sees it. A rule's
  // message needs text the kind accepted: 1000001 has seven digits, passes the count pattern of
  // one to nine, and is then stopped by atMost(1_000_000). SAVE, U+202E and 01 would fail the code
  // pattern too, so its row shows that the character check comes first.
  test.each<[string, string, ReturnType<typeof field>, string | null]>([
    ['required and empty', '', field('text', { required: true }), 'Price is required'],
    ['required and blank', '   ', field('money', { required: true }), 'Price is required'],
    ['optional and empty', '', field('money', { rules: [rules.moreThanZero] }), null],
    ['money', '42.50', field('money'), null],
    ['money with an exponent', '1e3', field('money'), 'Enter an amount like 42.50'],
    ['money with three decimals', '0.123', field('money'), 'Use at most two decimals'],
    [
      'money of 0 where more is needed',
      '0.00',
      field('money', { rules: [rules.moreThanZero] }),
      'Must be more than 0',
    ],
    ['money of a paisa', '0.01', field('money', { rules: [rules.moreThanZero] }), null],
    ['a count', '12', field('count'), null],
    ['a count of 0', '0', field('count'), null],
    ['a negative count', '-1', field('count'), 'Enter a whole number, 0 or more'],
    ['a fractional count', '1.5', field('count'), 'Enter a whole number, 0 or more'],
    [
      'a count over its limit',
      '1000001',
      field('count', { rules: [rules.atMost(1_000_000)] }),
      'Enter at most 1000000',
    ],
    [
      'a count of exactly its limit',
      '1000000',
      field('count', { rules: [rules.atMost(1_000_000)] }),
      null,
    ],
    ['a percent of 1', '1', field('count', { rules: [rules.wholeBetween(1, 100)] }), null],
    ['a percent of 100', '100', field('count', { rules: [rules.wholeBetween(1, 100)] }), null],
    [
      'a percent of 0',
      '0',
      field('count', { rules: [rules.wholeBetween(1, 100)] }),
      'Enter a number from 1 to 100',
    ],
    [
      'a percent of 101',
      '101',
      field('count', { rules: [rules.wholeBetween(1, 100)] }),
      'Enter a number from 1 to 100',
    ],
    ['a code', 'SAVE10', field('code'), null],
    ['a code in lower case', 'save10', field('code'), null],
    ['a code with a space', 'SAVE 10', field('code'), 'Use letters and digits only'],
    ['a code with a dash', 'SAVE-10', field('code'), 'Use letters and digits only'],
    [
      'a code too long',
      'A'.repeat(21),
      field('code', { rules: [rules.maxLength(20)] }),
      'Use at most 20 characters',
    ],
    ['an https address', 'https://cdn.example/a.jpg', field('address'), null],
    [
      'a plain http address',
      'http://cdn.example/a.jpg',
      field('address'),
      'Enter an https:// address',
    ],
    [
      'an address with a password',
      'https://u:p@cdn.example/a.jpg',
      field('address'),
      'Enter an https:// address',
    ],
    [
      'an address with a user name and no password',
      'https://u@cdn.example/a.jpg',
      field('address'),
      'Enter an https:// address',
    ],
    [
      'an address with a space',
      'https://cdn.example/a b.jpg',
      field('address'),
      'Enter an https:// address',
    ],
    ['a script address', 'javascript:alert(1)', field('address'), 'Enter an https:// address'],
    ['https and no host', 'https://', field('address'), 'Enter an https:// address'],
    ['free text', 'Anything at all', field('text'), null],
    ['a NUL in a text', 'Rice\u0000', field('text'), 'Remove the invisible control characters'],
    [
      'a right-to-left override in a code',
      'SAVE\u202E01',
      field('code'),
      'Remove the invisible control characters',
    ],
    [
      'an isolate in an address',
      'https://x.example/\u2066a.png',
      field('address'),
      'Remove the invisible control characters',
    ],
    [
      'a line break in a one-line text',
      'Rice\nBasmati',
      field('text'),
      'Use one line, without tabs',
    ],
    ['a tab in a one-line text', 'Rice\tBasmati', field('text'), 'Use one line, without tabs'],
    ['line breaks and a tab in a multi-line text', 'One\r\nTwo\tthree', field('multiline'), null],
    [
      'DEL in a multi-line text',
      'One\nTwo\u007f',
      field('multiline'),
      'Remove the invisible control characters',
    ],
    ['right-to-left text with its marks', 'متجر \u200Fأورفان', field('text'), null],
  ])('%s: "%s"', (_case, text, spec, problem) => {
    // The first column serves the test title alone. Under toBe accepted text must give null
    // itself; undefined or an empty string would fail.
    expect(fieldProblem(text, spec)).toBe(problem);
  });

  // Must equal the address check's message letter for letter. That check tests for https first, so
  // a row expecting this text needs a well-formed https address without user name or password.
  const INTERNAL = 'Use a public address, not localhost or a private network';
  test.each([
    ['a cloud metadata service', 'https://169.254.169.254/latest/meta-data/', INTERNAL],
    ['loopback with a port', 'https://127.0.0.1:22/', INTERNAL],
    ['loopback in hexadecimal parts', 'https://0x7f.1/a.png', INTERNAL],
    ['loopback as one decimal number', 'https://2130706433/a.png', INTERNAL],
    ['loopback in octal', 'https://0177.0.0.1/a.png', INTERNAL],
    ['loopback in percent escapes', 'https://%31%32%37.0.0.1/a.png', INTERNAL],
    ['the any address', 'https://0.0.0.0/a.png', INTERNAL],
    ['a 10/8 address', 'https://10.1.2.3/a.png', INTERNAL],
    ['the top of 172.16/12', 'https://172.31.255.255/a.png', INTERNAL],
    ['a 192.168/16 address with a trailing dot', 'https://192.168.1.1./a.png', INTERNAL],
    ['a carrier NAT address', 'https://100.64.0.1/a.png', INTERNAL],
    // 100.64.0.0/10 as a whole, and nothing either side of it.
    ['just below the carrier NAT range', 'https://100.63.255.255/a.png', null],
    ['the first carrier NAT address', 'https://100.64.0.0/a.png', INTERNAL],
    ['the last carrier NAT address', 'https://100.127.255.255/a.png', INTERNAL],
    ['just above the carrier NAT range', 'https://100.128.0.0/a.png', null],
    ['IPv6 loopback', 'https://[::1]/a.png', INTERNAL],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/a.png', INTERNAL],
    ['IPv4-mapped private in hex', 'https://[::FFFF:c0a8:101]/a.png', INTERNAL],
    ['a unique-local IPv6 address', 'https://[fd12:3456::1]/a.png', INTERNAL],
    ['a link-local IPv6 address', 'https://[fe80::1]/a.png', INTERNAL],
    ['NAT64 of a private address', 'https://[64:ff9b::10.0.0.1]/a.png', INTERNAL],
    ['6to4 of loopback', 'https://[2002:7f00:1::]/a.png', INTERNAL],
    ['localhost', 'https://localhost/a.png', INTERNAL],
    ['localhost in capitals with a trailing dot', 'https://LOCALHOST./a.png', INTERNAL],
    ['a name under localhost', 'https://shop.localhost:8080/a.png', INTERNAL],
    ['a public name', 'https://cdn.example/a.png', null],
    ['a public IPv4 address', 'https://8.8.8.8/a.png', null],
    ['next to a private range', 'https://172.32.0.1/a.png', null],
    ['next to 192.168/16', 'https://192.169.0.1/a.png', null],
    ['a public IPv6 address', 'https://[2606:4700::1111]/a.png', null],
    ['IPv4-mapped public', 'https://[::ffff:8.8.8.8]/a.png', null],
    ['a name that only starts like localhost', 'https://localhost.example/a.png', null],
    ['a name made of digits and letters', 'https://127.0.0.1.nip.example/a.png', null],
  ])('a picture address at %s: "%s"', (_case, text, problem) => {
    // No rules are passed, so the answer is the address kind's own; null means the text got
    // through both the https check and isInternalAddress.
    expect(fieldProblem(text, field('address'))).toBe(problem);
  });

  // The tuple type keeps the first column a FieldKind, which lets it index the table. Four of the
  // nine kinds have a row.
  test.each<[FieldKind, string]>([
    ['money', 'decimal-pad'],
    ['count', 'number-pad'],
    ['address', 'url'],
    ['text', 'default'],
  ])('a %s field opens the %s keyboard', (kind, keyboard) => {
    expect(FIELD_KINDS[kind].keyboardType).toBe(keyboard);
  });
});
