/*
 * Pins down the plain rules behind the flying picture without rendering anything. The first group
 * checks which measured boxes count as shown and which end gets picked, the second checks the
 * shift and scale the copy starts from. The journey group then feeds taps, measurements and page
 * events to a HeroJourney by hand and reads back its getters and return values. Because a journey
 * is one mutable phase, the order of calls inside a test is the thing under test, and the two
 * helpers at the top of that part bring a fresh journey to a known phase.
 */
import { chooseEnd, flightStart, HeroJourney, isOnPage, type Rect } from './hero_rules';

/**
 * The row and the card both lie inside this page: the card's right edge is 68 + 276 = 344, under
 * 412. Moving either one changes the expected ends and offsets further down.
 */
const page = { width: 412, height: 860 };
const row: Rect = { x: 0, y: 150, width: 82, height: 50 };
const card: Rect = { x: 68, y: 64, width: 276, height: 155 };

describe('which end can fly', () => {
  test.each([
    ['a picture wholly on the page', row, true],
    [
      'one touching the page edges within rounding',
      { x: -0.4, y: 0, width: 412.8, height: 50 },
      true,
    ],
    ['an empty picture', { x: 10, y: 10, width: 0, height: 0 }, false],
    [
      'a pager neighbour half past the right edge',
      { x: 376, y: 64, width: 276, height: 155 },
      false,
    ],
    ['a row scrolled above the page', { x: 0, y: -30, width: 82, height: 50 }, false],
    ['one below the page', { x: 0, y: 840, width: 82, height: 50 }, false],
    ['a picture not measured', null, false],
  ])('%s', (_name, rect, shown) => {
    // Half a unit of overshoot is allowed on each side. The rounding case passes since -0.4 is
    // above -0.5 and -0.4 + 412.8 = 412.4 stays under 412.5, while the neighbour ends at 376 + 276
    // = 652 and fails.
    expect(isOnPage(rect, page)).toBe(shown);
  });

  test('the given end while shown, else the only one shown; duplicates choose nothing', () => {
    const neighbour: Rect = { ...card, x: 376 };
    const twin: Rect = { ...row, y: 260 };
    expect(chooseEnd([{ id: 'a', rect: card }], page)?.id).toBe('a');
    expect(
      chooseEnd(
        [
          { id: 'a', rect: neighbour },
          { id: 'b', rect: card },
        ],
        page,
      )?.id,
    ).toBe('b');
    // Both boxes are on the page and no id is preferred, so there is no telling which one belongs
    // to the pair, and neither is taken.
    expect(
      chooseEnd(
        [
          { id: 'a', rect: row },
          { id: 'b', rect: twin },
        ],
        page,
      ),
    ).toBeNull();
    expect(
      chooseEnd(
        [
          { id: 'a', rect: row },
          { id: 'b', rect: twin },
        ],
        page,
        'b',
      )?.id,
    ).toBe('b');
    // The given one gone, the only other shown stands in for it.
    expect(chooseEnd([{ id: 'c', rect: row }], page, 'b')?.id).toBe('c');
    expect(chooseEnd([], page)).toBeNull();
  });
});

describe('the path of the copy', () => {
  test('laid over the large end, it starts shrunk evenly into the small one, centred', () => {
    // The smaller ratio wins: 82 / 276 is about 0.297 and 50 / 155 about 0.323. At 0.297 the card
    // is about 46 high and fits the row's 50; at 0.323 it would be about 89 wide and stick out
    // past 82.
    const start = flightStart(row, card);
    // The card's 16:9 box fits the row's box by its width.
    expect(start.scale).toBeCloseTo(82 / 276);
    // The offsets run from the large centre to the small one: 41 - 206 = -165 across and 175 -
    // 141.5 = 33.5 down.
    expect(start.translateX).toBeCloseTo(41 - (68 + 138));
    expect(start.translateY).toBeCloseTo(175 - (64 + 77.5));
  });

  test('a poster of the same shape at both ends fills both boxes', () => {
    const small = { x: 0, y: 156, width: 82, height: 123 };
    const large = { x: 110, y: 64, width: 190, height: 285 };
    const start = flightStart(small, large);
    expect(large.width * start.scale).toBeCloseTo(82);
    expect(large.height * start.scale).toBeCloseTo(123, 0);
  });
});

// A journey from the row on page "home" to the card on page "card".
function tapped(): HeroJourney {
  const journey = new HeroJourney();
  expect(journey.depart('episodeImgk1', 'row', 'home')).toBe(true);
  return journey;
}

/**
 * Leaves the journey in flight, not landed. Both the box and the shown page must come before
 * takeOff, which otherwise returns null.
 */
function flownOut(): HeroJourney {
  const journey = tapped();
  journey.sourceMeasured('row', row, page);
  journey.pageFocused('card');
  const flight = journey.takeOff({ id: 'picture', rect: card });
  expect(flight).toMatchObject({ back: false, small: row, large: card, targetId: 'picture' });
  return journey;
}

describe('a journey', () => {
  test('the tapped picture flies to the first page shown after the tap, in either order', () => {
    const measuredFirst = tapped();
    measuredFirst.sourceMeasured('row', row, page);
    expect(measuredFirst.arrivalRoute).toBeNull();
    measuredFirst.pageFocused('card');
    expect(measuredFirst.arrivalRoute).toBe('card');

    const shownFirst = tapped();
    shownFirst.pageFocused('card');
    expect(shownFirst.arrivalRoute).toBeNull();
    shownFirst.sourceMeasured('row', row, page);
    expect(shownFirst.arrivalRoute).toBe('card');
    expect(shownFirst.tag).toBe('episodeImgk1');
  });

  test.each([
    ['the tapped picture is off its page', (j: HeroJourney) => j.sourceMeasured('row', null, page)],
    ['the row page shows again first', (j: HeroJourney) => j.pageFocused('home')],
    ['the next page closes before its picture lays out', (j: HeroJourney) => j.pageLeaving('card')],
    ['yet another page shows', (j: HeroJourney) => j.pageFocused('series')],
  ])('nothing flies when %s', (_name, event) => {
    const journey = tapped();
    journey.pageFocused('card');
    event(journey);
    // The event has already dropped the journey to idle, so this late box must be ignored rather
    // than revive it.
    journey.sourceMeasured('row', row, page);
    expect(journey.arrivalRoute).toBeNull();
    expect(journey.takeOff({ id: 'picture', rect: card })).toBeNull();
  });

  test('a second tap during a flight starts nothing; after landing a new tap may fly', () => {
    const journey = flownOut();
    expect(journey.flying).toBe(true);
    expect(journey.depart('episodeImgk2', 'other', 'card')).toBe(false);
    expect(journey.tag).toBeNull();
    journey.landed();
    expect(journey.flying).toBe(false);
    expect(journey.depart('seriesS1', 'title', 'card')).toBe(true);
  });

  test('a newer tap before any flight replaces the waiting one', () => {
    const journey = tapped();
    journey.depart('seriesS1', 'poster', 'home');
    // The first tap's measurement may finish after the second tap. Its id no longer matches the
    // waiting source, so the box is dropped.
    journey.sourceMeasured('row', row, page);
    journey.pageFocused('card');
    expect(journey.arrivalRoute).toBeNull();
    journey.sourceMeasured('poster', row, page);
    expect(journey.tag).toBe('seriesS1');
    expect(journey.arrivalRoute).toBe('card');
  });

  test('closing the card flies its picture back to the row, in either order', () => {
    for (const measuredFirst of [true, false]) {
      const journey = flownOut();
      journey.landed();
      // A page pushed from the card and closed again keeps the card waiting.
      journey.pageFocused('series');
      expect(journey.pageLeaving('series')).toBeNull();
      journey.pageFocused('card');
      expect(journey.pageLeaving('card')).toBe('measureTarget');
      expect(journey.returningFrom).toBe('picture');
      if (measuredFirst) journey.targetMeasured(card, page);
      // One half is never enough: here the row's page has not shown again yet, whether or not the
      // card's box is known.
      expect(journey.returningTo).toBeNull();
      journey.pageFocused('home');
      if (!measuredFirst) journey.targetMeasured(card, page);
      expect(journey.returningTo).toEqual({ route: 'home', sourceId: 'row' });
      // The row may return under a new id, so the flight takes the id passed in, not the one that
      // was tapped.
      const back = journey.landBack({ id: 'fresh row', rect: row });
      expect(back).toMatchObject({
        back: true,
        small: row,
        large: card,
        sourceId: 'fresh row',
        targetId: 'picture',
      });
      journey.landed();
      expect(journey.flying).toBe(false);
      expect(journey.returningTo).toBeNull();
    }
  });

  test.each([
    ['the card was leafed away from the tapped episode', { ...card, x: 376 }, row],
    ['the row is gone', card, null],
  ])('nothing flies back when %s', (_name, cardRect, rowRect) => {
    const journey = flownOut();
    journey.landed();
    journey.pageLeaving('card');
    journey.targetMeasured(cardRect, page);
    journey.pageFocused('home');
    const source = rowRect === null ? null : { id: 'row', rect: rowRect };
    // The two cases end at different steps: an off-page card box already resets the journey in
    // targetMeasured, while a missing row resets it only here.
    expect(journey.landBack(source)).toBeNull();
    expect(journey.tag).toBeNull();
  });

  test('closing the card or showing another page during the flight stops it', () => {
    const closed = flownOut();
    expect(closed.pageLeaving('card')).toBe('stop');
    expect(closed.flying).toBe(false);
    const moved = flownOut();
    // Focus on the page being flown to is expected, so the flight goes on.
    expect(moved.pageFocused('card')).toBeNull();
    expect(moved.pageFocused('series')).toBe('stop');
    expect(moved.flying).toBe(false);
  });
});
