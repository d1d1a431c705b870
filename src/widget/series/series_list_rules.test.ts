/*
 * Checks the rules behind the series lists: title order, filtering, highlight, fallbacks for
 * absent fields, and row keys. The series are built in memory and the repository is a pair of
 * mocks. Keys are compared with each other, not with fixed texts, because identity keys come from
 * a counter the whole module shares.
 */
import { Season } from '../../model/season';
import { Series } from '../../model/series';
import {
  compareByTitle,
  followedSeriesList,
  hasOriginalTitle,
  isRowHighlighted,
  posterAddress,
  seriesIdentityKey,
  seriesRowKey,
  seriesValueKey,
} from './series_list_rules';

/**
 * The id follows the title unless given, so two calls with 'Lost' make separate objects of equal
 * content.
 */
function titled(title: string | null, serId = title ?? 'none'): Series {
  return new Series({ serId, title, genres: ['Drama'] });
}

describe('the followed-series order', () => {
  test('compares titles code unit by code unit, so capitals come first', () => {
    const list = [titled('b'), titled('A'), titled('C')].sort(compareByTitle);
    expect(list.map((s) => s.title)).toEqual(['A', 'C', 'b']);
  });

  test('puts a series without a title last instead of failing', () => {
    const list = [titled(null), titled('Z'), titled('a')].sort(compareByTitle);
    expect(list.map((s) => s.title)).toEqual(['Z', 'a', null]);
  });

  test('filters through the repository only when there is a filter', () => {
    // Out of order on purpose, so the result also proves the sort. The mock hands out a copy
    // because the list is sorted in place: sorting this array itself would move 'A' to the front,
    // and the filtered lookup below would then return 'A' instead of 'b'.
    const all = [titled('b'), titled('A')];
    const repository = {
      getAllSeries: jest.fn(() => [...all]),
      getSeriesByTitleFromRepo: jest.fn(() => [all[0]]),
    };
    expect(followedSeriesList(repository, '').map((s) => s.title)).toEqual(['A', 'b']);
    expect(repository.getSeriesByTitleFromRepo).not.toHaveBeenCalled();
    // The mock ignores the text, so 'b' coming back for 'bb' shows that matching is left to the
    // repository.
    expect(followedSeriesList(repository, 'bb').map((s) => s.title)).toEqual(['b']);
    expect(repository.getSeriesByTitleFromRepo).toHaveBeenCalledWith('bb');
  });
});

describe('the series row', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('highlight asked %s, followed %s: highlighted %s', (highlight, followed, expected) => {
    expect(isRowHighlighted(highlight, followed)).toBe(expected);
  });

  test('its key changes with the followed state and with the series content', () => {
    const series = titled('Lost');
    expect(seriesRowKey(series, true)).toBe(seriesRowKey(series, true));
    expect(seriesRowKey(series, false)).not.toBe(seriesRowKey(series, true));
    // A second object, since the key follows the object: a new description on the first one would
    // leave its key as it was.
    const changed = titled('Lost');
    changed.description = 'new';
    expect(seriesRowKey(changed, true)).not.toBe(seriesRowKey(series, true));
  });

  test('its key is found without walking the series content', () => {
    const series = Series.convertFullFromMap({
      _id: 'lost',
      title: 'Lost',
      genres: 'Drama',
      seasons: [{ seasonNumber: 1, episodes: [{ epNumber: 1, epImdbKey: 'e1' }] }],
    });
    // Spying on the prototype also covers the season already built above.
    const walks = jest.spyOn(Season.prototype, 'hashCode', 'get');
    seriesRowKey(series, true);
    expect(walks).not.toHaveBeenCalled();
    walks.mockRestore();
  });

  test.each([
    [null, null],
    ['', null],
    ['http://127.0.0.1/p.png', 'http://127.0.0.1/p.png'],
  ])('poster address %p gives %p', (imgURL, expected) => {
    expect(posterAddress(new Series({ imgURL }))).toBe(expected);
  });

  test.each([
    [null, false],
    ['', false],
    ['Le Port', true],
  ])('original title %p shows a second line: %p', (originalTitle, expected) => {
    expect(hasOriginalTitle(new Series({ originalTitle }))).toBe(expected);
  });
});

describe('list keys', () => {
  test('equal series share a value key; distinct objects never share an identity key', () => {
    const a = titled('Lost', 'lost');
    const b = titled('Lost', 'lost');
    expect(seriesValueKey(a)).toBe(seriesValueKey(b));
    expect(seriesValueKey(a)).not.toBe(seriesValueKey(titled('Lost', 'other')));
    expect(seriesIdentityKey(a)).not.toBe(seriesIdentityKey(b));
    expect(seriesIdentityKey(a)).toBe(seriesIdentityKey(a));
  });
});
