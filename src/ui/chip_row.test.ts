import { offsetToReveal } from './chip_row';

// A row 400 wide scrolled to 100 shows 100..500 of its content; a revealed chip keeps 12 clear.
test.each([
  ['a chip shown whole stays put', { left: 150, right: 300 }, null],
  ['a chip touching the right edge moves 12 clear of it', { left: 350, right: 500 }, 112],
  ['a chip cut at the right edge moves 12 clear of it', { left: 450, right: 600 }, 212],
  ['a chip cut at the left edge moves 12 clear of it', { left: 50, right: 200 }, 38],
  ['the first chip scrolls the row back to its start', { left: 4, right: 60 }, 0],
])('%s', (_, span, offset) => {
  expect(offsetToReveal(span, 100, 400)).toBe(offset);
});
