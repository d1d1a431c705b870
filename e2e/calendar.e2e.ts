/*
 * Follows a series, opens the calendar and checks in one pass the day markers, the list under a
 * tapped day, how that list goes away, and the way from a row to its episode. The steps depend on
 * their order, since each tap acts on the selection and month the previous one left.
 */
import assert from 'node:assert/strict';

import { appPerFile, followLanternKeepersAndReturn, openHome } from './flows';

// Monday 21 December 2026: two episodes of the followed series air today, one tomorrow.
const NOW = new Date('2026-12-21T18:00:00+01:00');

const app = appPerFile(NOW);

app.pageTest(
  'the calendar marks the air days of a followed series and lists a tapped day',
  'calendar-failure',
  async (page) => {
    await openHome(page, app.server.url);
    await followLanternKeepersAndReturn(page);

    await page.getByTestId('calendarView').click();
    const calendar = page.getByTestId('calendar');
    await page.getByTestId('calendarMonth').getByText('December 2026').waitFor();
    // Days are found by ISO date. Locators look the element up on each use, so they stay valid
    // after the month is turned.
    const day = (text: string) => calendar.getByTestId(`calendar.day_${text}`);
    for (const marked of ['2026-12-21', '2026-12-22', '2026-12-25']) {
      await day(marked).getByTestId(`calendar.day_${marked}.marker`).waitFor();
    }
    // count() does not wait; the markers awaited above show that marking has happened by now.
    assert.equal(await page.getByTestId('calendar.day_2026-12-23.marker').count(), 0);

    await day('2026-12-21').click();
    const list = page.getByTestId('calendarEpisodes');
    await list.getByText('S2 E4 - Undertow').waitFor();
    await list.getByText('S2 E5 - Beacon').waitFor();
    // The rows lie over the bottom of the page, within its lower third.
    const box = (await list.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The extra pixel allows for fractional layout: a viewport 720 high would accept a list of up
    // to 241.
    assert.ok(box.y + box.height <= viewport.height + 1);
    assert.ok(box.height <= viewport.height / 3 + 1);

    // A second tap unselects; turning the month empties the list too.
    await day('2026-12-21').click();
    await list.waitFor({ state: 'detached' });
    await day('2026-12-22').click();
    await list.getByText('S2 E6 - Harbour Lights').waitFor();
    await page.getByTestId('nextMonth').click();
    await page.getByTestId('calendarMonth').getByText('January 2027').waitFor();
    assert.equal(await list.count(), 0);

    await page.getByTestId('prevMonth').click();
    await day('2026-12-21').click();
    await list.getByText('S2 E4 - Undertow').click();
    await page.getByTestId('appBarTitle').getByText('Undertow').waitFor();
  },
);
