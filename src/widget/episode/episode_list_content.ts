import { startTransition, useEffect, useMemo, useState } from 'react';

import type { Episode } from '../../model/episode';
import {
  contentOfFiltered,
  filterEpisodes,
  passesFilters,
  type EpisodeListContent,
  type EpisodeListOptions,
} from './episode_list_rules';

// A list longer than this is searched in slices, between which the page answers keys and taps.
export const searchSliceLength = 2000;

// The longest a slice runs before the page gets its turn, in milliseconds.
const sliceBudget = 4;

// Runs the step after the events waiting now; in the browser without the clamping of nested
// timers. Answers a cancel.
function nextTask(step: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) step();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

// Filters the list in slices of a few milliseconds; answers a cancel. `done` gets what
// filterEpisodes would have answered for the same list and options.
export function filterInSlices(
  list: readonly Episode[],
  options: EpisodeListOptions,
  done: (content: EpisodeListContent) => void,
): () => void {
  const passing: Episode[] = [];
  let index = 0;
  let stopped = false;
  let cancel = () => undefined as void;
  const step = () => {
    const started = performance.now();
    while (index < list.length) {
      const episode = list[index++];
      if (passesFilters(episode, options)) passing.push(episode);
      if (index % 256 === 0 && performance.now() - started > sliceBudget) {
        cancel = nextTask(step);
        return;
      }
    }
    if (!stopped) done(contentOfFiltered(passing, options));
  };
  cancel = nextTask(step);
  return () => {
    stopped = true;
    cancel();
  };
}

interface Shown {
  // What the content was made for: the options but the search text, and the lists' changes.
  base: string;
  searchText: string;
  content: EpisodeListContent;
}

// The content of an episode list for its options, made again when they or the lists changed
// (`changes` stands for the repository). On a long list a new search text is filtered in slices:
// meanwhile the list shows the last text's content, so that the field and the page answer each
// key at once; once the pass ends the list is the one for the field's last reported text.
export function useEpisodeListContent(
  read: () => Episode[],
  options: EpisodeListOptions,
  changes: number,
): EpisodeListContent {
  const { upcoming, onlyUnwatched, groupBySeries, searchText } = options;
  const base = `${upcoming}:${onlyUnwatched}:${groupBySeries}:${changes}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the base stands for what is read
  const list = useMemo(() => read(), [base]);
  const [shown, setShown] = useState<Shown | null>(null);
  const fresh = shown !== null && shown.base === base && shown.searchText === searchText;
  const searching =
    !fresh && shown !== null && shown.base === base && list.length > searchSliceLength;

  useEffect(() => {
    if (!searching) return undefined;
    return filterInSlices(list, { upcoming, onlyUnwatched, groupBySeries, searchText }, (content) =>
      startTransition(() => setShown({ base, searchText, content })),
    );
  }, [searching, list, base, upcoming, onlyUnwatched, groupBySeries, searchText]);

  if (shown !== null && (fresh || searching)) return shown.content;
  // Made at once: kept for the next builds, which then find it fresh.
  const content = filterEpisodes(list, options);
  setShown({ base, searchText, content });
  return content;
}
