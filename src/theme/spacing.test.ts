import { space } from './spacing';

// Every screen's padding, margin and gap is one of these: a changed step moves them all.
test('the spacing steps', () => {
  expect(space).toEqual({
    xxs: 2,
    xs: 4,
    xsPlus: 6,
    sm: 8,
    smPlus: 10,
    md: 12,
    mdPlus: 14,
    lg: 16,
    xl: 20,
    xxl: 24,
    xxxl: 32,
  });
});
