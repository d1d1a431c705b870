// The calendar page's one read when it opens, over 300 followed series of 100 episodes each
// (30,000 episodes): the calendar episodes, their days and the marked dates, then a tap on a day.
// Target on a development machine: the open under 30 ms. Each run's days are checked against the
// plain local-date rule afterwards, so that no run can skip work.
import { Repository } from '../src/database/repository';
import { DateTime } from '../src/model/date_time';
import { Duration } from '../src/model/duration';
import type { Episode } from '../src/model/episode';
import { Series } from '../src/model/series';
import {
  computeEvents,
  dayKey,
  selectDate,
  type EpisodeEvent,
} from '../src/widget/episode/calendar_events';
import type { BenchCase, BenchSuite } from './run';

// A zone with clock changes, so that local dates cost what they cost on a phone.
process.env.TZ = 'Europe/Paris';

const seriesCount = 300;
const episodesPerSeries = 100;

function seriesMap(index: number, start: DateTime): Record<string, unknown> {
  const episodes = [];
  for (let n = 1; n <= episodesPerSeries; n++) {
    // From about 400 days ago to 400 days ahead, at every hour of the day; every tenth undated.
    const airDate =
      n % 10 === 0
        ? null
        : start.add(new Duration({ hours: (n - 50) * 194 + index * 7 })).toString();
    episodes.push({
      epNumber: n,
      epAirDate: airDate,
      epTitle: `Episode ${n} of series ${index}`,
      epDesc: 'A short description of what happens in this episode.',
      epImageURL: `http://127.0.0.1/images/${index}/${n}.jpg`,
      epImdbKey: `tt${index}e${n}`,
      epDateIndicator: 'H',
    });
  }
  return {
    _id: `series-${index}`,
    title: `Series number ${index}`,
    description: 'A series made up for the benchmark.',
    imgURL: null,
    seasonByNumber: true,
    imdbKey: `tt${index}`,
    genresList: ['Drama'],
    seasons: [{ seasonNumber: 1, episodes }],
  };
}

let filled = false;

// The followed series go straight into the maps: the read is what is measured, not the follows.
async function fill(): Promise<void> {
  if (filled) return;
  filled = true;
  const repository = new Repository();
  const start = DateTime.fromMillisecondsSinceEpoch(Date.now());
  for (let i = 0; i < seriesCount; i++) {
    const series = Series.convertFullFromMap(seriesMap(i, start), { isLocal: true });
    repository.seriesMap.set(series.serId as string, series);
    for (const episode of series.getEpisodes()) {
      repository.episodesMap.set(episode.epImdbKey as string, episode);
    }
  }
  repository.recomputeEpisodes();
}

// What the last run read, checked after it.
let opened: {
  episodes: Episode[];
  events: Map<string, EpisodeEvent[]>;
  marks: Record<string, { marked: boolean }>;
} | null = null;
let selected: Episode[] | null = null;

// The page as the tap finds it.
let selectedDay: DateTime | null = null;
let openedForTap = new Map<string, EpisodeEvent[]>();

// The plain rule: an episode's day is the local date of its air date.
function plainDay(episode: Episode): string {
  const local = (episode.epAirDate as DateTime).toLocal();
  return DateTime.local(local.year, local.month, local.day).toString().slice(0, 10);
}

function checkOpened(): void {
  if (opened === null) throw new Error('the calendar was not read');
  const { episodes, events } = opened;
  if (episodes.length < 20000) throw new Error(`only ${episodes.length} calendar episodes`);
  let listed = 0;
  for (const [day, dayEvents] of events) {
    for (const event of dayEvents) {
      listed++;
      if (day !== plainDay(event.episode) || dayKey(event.date) !== day) {
        throw new Error(`${event.episode.epImdbKey} is marked on ${day}`);
      }
    }
  }
  if (listed !== episodes.length) throw new Error(`${listed} events for ${episodes.length}`);
  if (Object.keys(opened.marks).length !== events.size) throw new Error('days left unmarked');
  opened = null;
}

function checkSelected(): void {
  const day = plainDay(busiestDay());
  const expected = new Repository()
    .getEpisodesForCalendar()
    .filter((episode) => plainDay(episode) === day);
  if (selected === null || selected.length !== expected.length || expected.length === 0) {
    throw new Error(`selected ${selected?.length} episodes of ${expected.length}`);
  }
  if (selected.some((episode, index) => episode !== expected[index])) {
    throw new Error('the selected episodes are not in the repository order');
  }
  selected = null;
}

let busiest: Episode | null = null;

// An episode of the day with the most episodes.
function busiestDay(): Episode {
  if (busiest === null) {
    const events = computeEvents(new Repository().getEpisodesForCalendar());
    let best: EpisodeEvent[] = [];
    for (const dayEvents of events.values()) if (dayEvents.length > best.length) best = dayEvents;
    busiest = best[0].episode;
  }
  return busiest;
}

const suite: BenchSuite = {
  title: `Calendar: ${seriesCount} series of ${episodesPerSeries} episodes`,
  cases: (): BenchCase[] => [
    {
      name: 'open: calendar episodes, their days and marks',
      variant: 'calendar',
      prepare: fill,
      measure: async () => {
        const episodes = new Repository().getEpisodesForCalendar();
        const events = computeEvents(episodes);
        const marks: Record<string, { marked: boolean }> = {};
        for (const day of events.keys()) marks[day] = { marked: true };
        opened = { episodes, events, marks };
      },
      repeat: 9,
      check: checkOpened,
    },
    {
      name: 'tap on the busiest day',
      variant: 'calendar',
      prepare: async () => {
        await fill();
        const episode = busiestDay();
        const local = (episode.epAirDate as DateTime).toLocal();
        selectedDay = DateTime.local(local.year, local.month, local.day);
        openedForTap = computeEvents(new Repository().getEpisodesForCalendar());
      },
      measure: async () => {
        selected = selectDate(null, selectedDay as DateTime, openedForTap).selectedEpisodes;
      },
      repeat: 9,
      check: checkSelected,
    },
  ],
};

export default suite;
