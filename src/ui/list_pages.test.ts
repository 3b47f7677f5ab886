import { decodeJson, type JsonRecord } from '../services/json';
import { isLastPage, mergePages, mergeRecords, refreshedHead, withPage } from './list_pages';

const records = (json: string) => decodeJson(json) as JsonRecord[];
const names = (list: JsonRecord[]) => list.map((r) => String(r.name));

describe('merging a page into what is shown', () => {
  test.each<[string, string, string, string[]]>([
    ['appends new records in order', '[{"id":1,"name":"a"}]', '[{"id":2,"name":"b"}]', ['a', 'b']],
    [
      'a record that moved to the next page is shown once, where it was, with the newer data',
      '[{"id":1,"name":"a"},{"id":2,"name":"b"}]',
      '[{"id":2,"name":"b2"},{"id":3,"name":"c"}]',
      ['a', 'b2', 'c'],
    ],
    [
      'an id compares by its text form: 7 and "7" are one record',
      '[{"id":7,"name":"a"}]',
      '[{"id":7,"name":"a2"},{"id":"7","name":"s"}]',
      ['s'],
    ],
    [
      'records without an id are never merged away',
      '[{"name":"x"}]',
      '[{"name":"x"},{"id":null,"name":"y"}]',
      ['x', 'x', 'y'],
    ],
    [
      'duplicates inside one page collapse too',
      '[]',
      '[{"id":5,"name":"e"},{"id":5,"name":"e2"}]',
      ['e2'],
    ],
  ])('%s', (_, shown, incoming, expected) => {
    expect(names(mergeRecords(records(shown), records(incoming)))).toEqual(expected);
  });

  test('page 1 replaces what was shown; later pages append', () => {
    const shown = { records: records('[{"id":1,"name":"old"}]'), pages: 3, end: false };
    const first = withPage(shown, 1, { records: records('[{"id":9,"name":"new"}]') }, 20);
    expect(names(first.records)).toEqual(['new']);
    expect(first.pages).toBe(1);
    const second = withPage(first, 2, { records: records('[{"id":8,"name":"next"}]') }, 1);
    expect(names(second.records)).toEqual(['new', 'next']);
    expect(second.pages).toBe(2);
  });
});

describe('merging every page loaded at once', () => {
  test.each<[string, string[], string[]]>([
    ['pages follow one another', ['[{"id":1,"name":"a"}]', '[{"id":2,"name":"b"}]'], ['a', 'b']],
    [
      'a record shown again on a later page stays where it was first, with the newest data',
      [
        '[{"id":1,"name":"a"},{"id":2,"name":"b"}]',
        '[{"id":2,"name":"b2"},{"id":3,"name":"c"}]',
        '[{"id":2,"name":"b3"},{"id":1,"name":"a3"}]',
      ],
      ['a3', 'b3', 'c'],
    ],
    [
      'an id compares by its text form across pages',
      ['[{"id":7,"name":"a"}]', '[{"id":"7","name":"s"}]'],
      ['s'],
    ],
    [
      'records without an id are all kept',
      ['[{"name":"x"}]', '[{"name":"x"},{"id":null,"name":"y"}]'],
      ['x', 'x', 'y'],
    ],
    [
      'duplicates inside one page collapse',
      ['[{"id":5,"name":"e"},{"id":5,"name":"e2"}]', '[]'],
      ['e2'],
    ],
    ['no pages, no records', [], []],
  ])('%s', (_, pageTexts, expected) => {
    const pages = pageTexts.map(records);
    expect(names(mergePages(pages))).toEqual(expected);
    // The same list as merging each page into the ones before it.
    expect(
      names(pages.reduce<JsonRecord[]>((shown, page) => mergeRecords(shown, page), [])),
    ).toEqual(expected);
  });
});

describe('where paging stops', () => {
  test.each<[string, number, number, number | null | undefined, boolean]>([
    ['a full page without a page count goes on', 1, 20, undefined, false],
    ['a short page ends the list', 2, 19, undefined, true],
    ['an empty page ends the list', 3, 0, undefined, true],
    ['a full page at the last page counted ends it', 5, 20, 5, true],
    ['a full page before the last page counted goes on', 4, 20, 5, false],
    ['a page count of null is no page count', 1, 20, null, false],
  ])('%s', (_, page, received, totalPages, last) => {
    expect(isLastPage(page, received, 20, totalPages)).toBe(last);
  });
});

test('a quiet refresh of the first pages keeps the records further down, once each', () => {
  const before = {
    records: records('[{"id":1,"name":"a"},{"id":2,"name":"b"},{"id":3,"name":"c"}]'),
    pages: 3,
    end: false,
  };
  const fresh = {
    records: records('[{"id":9,"name":"new"},{"id":1,"name":"a2"}]'),
    pages: 1,
    end: false,
  };
  const kept = refreshedHead(fresh, before);
  expect(names(kept.records)).toEqual(['new', 'a2', 'b', 'c']);
  expect(kept).toMatchObject({ pages: 3, end: false });
  // A fresh first page that is the whole list replaces everything.
  expect(refreshedHead({ ...fresh, end: true }, before).records).toHaveLength(2);
});
