/*
 * Checks how the revenue card writes its figure, from raw JSON to the text shown: grouping, kept
 * fractions, figures sent as text, and missing ones.
 */
import { decodeJson } from '../../services/json';
import type { DashboardRecord } from '../../services/records';
import { revenueFigure } from './dashboard_tab';

/**
 * Decoding the JSON text is part of the test: 1500.0 must keep its ".0", which a plain JavaScript
 * number would lose.
 */
const revenue = (json: string) => revenueFigure(decodeJson(json) as DashboardRecord);

describe('revenue figure', () => {
  it.each([
    ['{"totalRevenue":1234567}', '₹1,234,567'],
    ['{"totalRevenue":999}', '₹999'],
    ['{"totalRevenue":1000}', '₹1,000'],
    ['{"totalRevenue":1500.0}', '₹1,500.0'],
    ['{"totalRevenue":1234.5}', '₹1,234.5'],
    ['{"totalRevenue":"98765"}', '₹98,765'],
    ['{"totalRevenue":"1,234,567"}', '₹1,234,567'],
    ['{"totalRevenue":-1234567.25}', '₹-1,234,567.25'],
    ['{"totalRevenue":null}', '₹0'],
    ['{}', '₹0'],
  ])('%s shows as %s', (json, shown) => {
    expect(revenue(json)).toBe(shown);
  });

  it.each([
    ['{"totalRevenue":1234.5678}', '₹1,234.5678'],
    ['{"totalRevenue":"98765.43210"}', '₹98,765.43210'],
  ])('does not put separators into the fraction digits: %s', (json, shown) => {
    expect(revenue(json)).toBe(shown);
  });
});
