/*
 * These cases pin down how loaded pages become one list and when loading stops. The merge cases
 * decode each page from JSON text, merge the pages and compare only the names left, so order and
 * which duplicate won show in one array. The paging cases call the stop rule directly.
 */
import { decodeJson, type JsonRecord } from '../services/json';
import { isLastPage, mergePages } from './list_pages';

/**
 * The cast is unchecked, so every text passed here must hold a JSON array of objects.
 */
const records = (json: string) => decodeJson(json) as JsonRecord[];
const names = (list: JsonRecord[]) => list.map((r) => String(r.name));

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
    // Only names are compared, so records sharing an id need different names to show which one was
    // kept.
    expect(names(mergePages(pageTexts.map(records)))).toEqual(expected);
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
    // The page size is fixed at 20, so 19 received is short and ends the list, while 20 leaves the
    // decision to the count: 5 >= 5 stops, 4 >= 5 goes on.
    expect(isLastPage(page, received, 20, totalPages)).toBe(last);
  });
});
