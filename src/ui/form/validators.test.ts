import { fieldProblem, FIELD_KINDS, rules, type Check, type FieldKind } from './validators';

type Spec = { kind: FieldKind; required?: boolean; rules?: Check[] };

const field = (kind: FieldKind, more: Omit<Spec, 'kind'> = {}) => ({
  label: 'Price',
  kind,
  ...more,
});

describe('the field validators every form uses', () => {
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
      'an address with a space',
      'https://cdn.example/a b.jpg',
      field('address'),
      'Enter an https:// address',
    ],
    ['a script address', 'javascript:alert(1)', field('address'), 'Enter an https:// address'],
    ['https and no host', 'https://', field('address'), 'Enter an https:// address'],
    ['free text', 'Anything at all', field('text'), null],
  ])('%s: "%s"', (_case, text, spec, problem) => {
    expect(fieldProblem(text, spec)).toBe(problem);
  });

  test.each<[FieldKind, string]>([
    ['money', 'decimal-pad'],
    ['count', 'number-pad'],
    ['address', 'url'],
    ['text', 'default'],
  ])('a %s field opens the %s keyboard', (kind, keyboard) => {
    expect(FIELD_KINDS[kind].keyboardType).toBe(keyboard);
  });
});
