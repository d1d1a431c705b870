/*
 * Drives the calendar page from the outside: a test opens it with a fixed clock and a saved
 * series, taps days and month buttons, and reads markers and listed rows through their test IDs.
 * The episodes reach the page by way of the repository, so storing, the reach around the present
 * moment, grouping by day and selection are checked together. Expected days are local ones, which
 * is why most air dates are built from local time.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Text } from 'react-native';

import { Repository } from '../../database/repository';
import { DateTime } from '../../model/date_time';
import { Series } from '../../model/series';
import { installClock } from '../../platform/clock';
import { LocalNotificationsHolder } from '../../util/notifications/local_notifications_holder';
import type { RootStackParamList } from '../routes';
import { openPreferences, renderScreen, startTestProcess } from '../testing/app_test_kit';
import { CalendarHomeWidget } from './calendar_home_widget';

// Tuesday 15 June 2021, noon: selectable days run from 2020-06-20 to 2022-06-10.
const NOW = DateTime.local(2021, 6, 15, 12, 0);

/**
 * Takes local time parts, so an episode keeps its calendar day in whichever zone the tests run; a
 * text ending in Z would move between days with the zone.
 */
function at(year: number, month: number, day: number, hour = 20): string {
  return DateTime.local(year, month, day, hour).toString();
}

/**
 * Each episode covers one case. Late stands before Early although it airs 14 hours after it on the
 * same day, which tells stored order from time order. Edge falls on the last selectable day,
 * Beyond two days after it.
 */
function harbour(): Series {
  return Series.convertFullFromMap(
    {
      _id: 's-harbour',
      title: 'Lost Harbour',
      genres: 'Drama',
      seasonByNumber: 1,
      seasons: [
        {
          seasonNumber: 1,
          episodes: [
            { epNumber: 1, epImdbKey: 'late', epTitle: 'Late', epAirDate: at(2021, 6, 20, 22) },
            { epNumber: 2, epImdbKey: 'early', epTitle: 'Early', epAirDate: at(2021, 6, 20, 8) },
            { epNumber: 3, epImdbKey: 'utc', epTitle: 'Night', epAirDate: '2021-06-10T23:30:00Z' },
            { epNumber: 4, epImdbKey: 'edge', epTitle: 'Edge', epAirDate: at(2022, 6, 10, 8) },
            { epNumber: 5, epImdbKey: 'beyond', epTitle: 'Beyond', epAirDate: at(2022, 6, 12) },
            { epNumber: 6, epImdbKey: 'undated', epTitle: 'Undated' },
          ],
        },
      ],
    },
    { isLocal: false },
  );
}

function CardPage({ route }: StackScreenProps<RootStackParamList, 'EpisodeCard'>) {
  return <Text testID="episodePage">{route.params.episode.epImdbKey}</Text>;
}

/**
 * The order counts: the clock is fixed before rendering, because the page takes its first month
 * and its selectable range from it, and the series is saved before rendering, because the page
 * reads its episodes once on mounting.
 */
async function openCalendar(language = 'en') {
  startTestProcess();
  installClock({ now: () => NOW });
  await openPreferences();
  await LocalNotificationsHolder.initialiseNotifications();
  await new Repository().init();
  await new Repository().saveSeries(harbour());
  const view = renderScreen(CalendarHomeWidget, {
    language,
    pages: { EpisodeCard: CardPage as never },
  });
  await screen.findByTestId('calendarMonth');
  return view;
}

/**
 * Throws when the shown page has no such day, so pressing a day also proves that the page contains
 * it.
 */
const day = (text: string) => screen.getByTestId(`calendar.day_${text}`);
/**
 * A day carries this test ID only while it is marked. A day that is not on the page gives false as
 * well, so a negative check tells something only about a day in view.
 */
const hasMarker = (text: string) => screen.queryByTestId(`calendar.day_${text}.marker`) !== null;
/**
 * The episode keys of the rows from top to bottom; an empty array when the list is not rendered at
 * all.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^episodeRow_/)
    .map((row) => row.props.testID.slice('episodeRow_'.length));

afterEach(() => {
  installClock(null);
  jest.restoreAllMocks();
});

describe('the calendar page', () => {
  test('marks the days with episodes and lists a tapped day in the repository order', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync').mockResolvedValue();
    const view = await openCalendar();
    expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Calendar View');
    expect(screen.getByTestId('calendarMonth')).toHaveTextContent('June 2021');
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(hasMarker('2021-06-20')).toBe(true);
    expect(hasMarker('2021-06-19')).toBe(false);
    expect(listed()).toEqual([]);

    fireEvent.press(day('2021-06-20'));
    expect(listed()).toEqual(['late', 'early']);
    expect(screen.getByText('S1 E1 - Late')).toBeTruthy();

    // Another day moves the selection; a day without episodes lists nothing.
    fireEvent.press(day('2021-06-16'));
    expect(listed()).toEqual([]);
    fireEvent.press(day('2021-06-20'));
    expect(listed()).toEqual(['late', 'early']);
    // A second tap on the selected day unselects it.
    fireEvent.press(day('2021-06-20'));
    expect(listed()).toEqual([]);

    view.unmount();
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  // The app project runs in Paris, two hours ahead of UTC in June.
  (process.env.TZ === 'Europe/Paris' ? test : test.skip)(
    'an episode airing at 23:30 UTC is marked and listed on the next local day',
    async () => {
      await openCalendar();
      // 23:30 UTC is 01:30 the next day in Paris, so the marker belongs to 2021-06-11 and the UTC
      // day stays bare.
      expect(hasMarker('2021-06-10')).toBe(false);
      expect(hasMarker('2021-06-11')).toBe(true);
      fireEvent.press(day('2021-06-11'));
      expect(listed()).toEqual(['utc']);
    },
  );

  test('turning the month unselects the day, also when coming back to it', async () => {
    await openCalendar();
    fireEvent.press(day('2021-06-20'));
    expect(listed()).toEqual(['late', 'early']);
    fireEvent.press(screen.getByTestId('nextMonth'));
    await waitFor(() => expect(screen.getByTestId('calendarMonth')).toHaveTextContent('July 2021'));
    expect(listed()).toEqual([]);
    fireEvent.press(screen.getByTestId('prevMonth'));
    await waitFor(() => expect(screen.getByTestId('calendarMonth')).toHaveTextContent('June 2021'));
    // The month change clears the selection itself, not just what is drawn; otherwise the rows
    // would be back with June.
    expect(listed()).toEqual([]);
    expect(day('2021-06-20').props.accessibilityState).toEqual({ selected: false });
  });

  test('days more than 360 days away cannot be selected, and undated episodes never show', async () => {
    await openCalendar();
    // Twelve steps lead from June 2021 to June 2022, the month of the last selectable day, where
    // the forward button stops.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('nextMonth'));
    await waitFor(() => expect(screen.getByTestId('calendarMonth')).toHaveTextContent('June 2022'));
    expect(screen.getByTestId('nextMonth')).toBeDisabled();
    expect(hasMarker('2022-06-10')).toBe(true);
    // An episode just past the reach is left out by the repository.
    expect(hasMarker('2022-06-12')).toBe(false);
    // The day cell still passes the press on and selectDate checks no range, so it is the
    // calendar's maxDate that has to refuse this day: 360 days after 15 June 2021 is 10 June 2022.
    fireEvent.press(day('2022-06-11'));
    expect(listed()).toEqual([]);
    expect(day('2022-06-11').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(day('2022-06-10'));
    expect(listed()).toEqual(['edge']);
    expect(screen.queryByText(/Undated/)).toBeNull();
  });

  // June 2021's page runs from Monday 31 May to Sunday 4 July.
  test('the days of the months around show their markers where the page shows them', async () => {
    await openCalendar();
    const around = Series.convertFullFromMap(
      {
        _id: 's-around',
        title: 'Around',
        genres: 'Drama',
        seasonByNumber: 1,
        seasons: [
          {
            seasonNumber: 1,
            episodes: [
              { epNumber: 1, epImdbKey: 'may', epTitle: 'May', epAirDate: at(2021, 5, 31) },
              { epNumber: 2, epImdbKey: 'july', epTitle: 'July', epAirDate: at(2021, 7, 4) },
              { epNumber: 3, epImdbKey: 'later', epTitle: 'Later', epAirDate: at(2021, 7, 5) },
              { epNumber: 4, epImdbKey: 'august', epTitle: 'August', epAirDate: at(2021, 8, 1) },
            ],
          },
        ],
      },
      { isLocal: false },
    );
    // Saved while the first page is mounted, which will not read it; hence the unmount and the
    // second render.
    await new Repository().saveSeries(around);
    screen.unmount();
    renderScreen(CalendarHomeWidget, { pages: { EpisodeCard: CardPage as never } });
    await screen.findByTestId('calendarMonth');
    expect(hasMarker('2021-05-31')).toBe(true);
    expect(hasMarker('2021-07-04')).toBe(true);
    fireEvent.press(day('2021-07-04'));
    expect(listed()).toEqual(['july']);
    // This is still June's page: had the tap on 4 July turned the month, 31 May would be missing,
    // as July's page begins on 28 June.
    fireEvent.press(day('2021-05-31'));
    expect(listed()).toEqual(['may']);
    fireEvent.press(screen.getByTestId('nextMonth'));
    await waitFor(() => expect(screen.getByTestId('calendarMonth')).toHaveTextContent('July 2021'));
    expect(hasMarker('2021-07-05')).toBe(true);
    // July's page ends on Sunday 1 August.
    expect(hasMarker('2021-08-01')).toBe(true);
    fireEvent.press(day('2021-08-01'));
    expect(listed()).toEqual(['august']);
  });

  test('a row opens its episode card; the page speaks the screen language', async () => {
    await openCalendar('fr');
    expect(screen.getByTestId('appBarTitle')).toHaveTextContent('Calendrier');
    expect(screen.getByTestId('calendarMonth')).toHaveTextContent('juin 2021');
    fireEvent.press(day('2021-06-20'));
    fireEvent.press(screen.getAllByTestId('episodeTexts')[1]);
    expect(await screen.findByTestId('episodePage')).toHaveTextContent('early');
  });
});
