/*
 * Checks which parts of a text matchRanges marks for a query, where stored and typed spellings
 * differ in final letters, vowel points or quote characters. The expected values are pieces of the
 * original text, not of its folded form.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from '@tamrivo/contract';
import { matchRanges } from './search.ts';

/**
 * The query is folded first, as matchRanges is given it here, while the text goes in raw. Cutting
 * by the returned start and end shows whether the positions fit the unfolded text.
 */
const marks = (text: string, query: string) => matchRanges(text, foldForSearch(query)).map(([start, end]) => text.slice(start, end));

describe('the marks on a search hit', () => {
  // [case, text, query, what is marked]
  const cases: Array<[string, string, string, string[]]> = [
    ['a final letter typed where the word goes on', 'ארונות חשמל', 'ארון', ['ארונ']],
    ['the stored final letter', 'ארון כיבוי', 'ארונ', ['ארון']],
    ['points inside and after the match kept with it', 'הותקנו שְׁנֵי ארונות', 'שני', ['שְׁנֵי']],
    ['a quote typed the other way', 'בממ"ד של דירה', 'ממ״ד', ['ממ"ד']],
    ['every occurrence', 'בטון ובטון', 'בטון', ['בטון', 'בטון']],
    ['nothing where the text is not', 'פיגום', 'בטון', []],
  ];
  it.each(cases)('marks %s', (_case, text, query, expected) => {
    expect(marks(text, query)).toEqual(expected);
  });
});
