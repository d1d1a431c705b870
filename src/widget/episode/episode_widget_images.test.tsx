/*
 * Checks which picture an episode row and an episode card choose for one episode: its own still,
 * then the series' poster, then a placeholder. Table rows give the two addresses and what should
 * appear, and a single test body renders the row's picture first and the card's after it.
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';

import { Series } from '../../model/series';
import { getEpisodeImageForCard, getEpisodeImageForList } from './episode_widget_images';

/**
 * Built through the series' map, since the poster is reached by way of the episode's season and
 * series; an episode without that chain would fall straight to the placeholder.
 */
function episodeWith(epImageURL: string | null, imgURL: string | null) {
  const series = Series.convertFullFromMap({
    _id: 's1',
    title: 'Lost Harbour',
    imgURL,
    seasonByNumber: 1,
    genres: 'Drama',
    seasons: [{ seasonNumber: 1, episodes: [{ epNumber: 1, epImdbKey: 'e1', epImageURL }] }],
  });
  return series.getEpisodes()[0];
}

const still = 'http://127.0.0.1:8765/images/e1.png';
const poster = 'http://127.0.0.1:8765/images/s1.png';

test.each([
  ['its own picture', still, poster, 'episodeImage', still, 'placeholder_long', 'episodeImage'],
  [
    'the poster when it has none',
    null,
    poster,
    'seriesPoster',
    poster,
    'placeholder.jpg',
    'seriesPoster',
  ],
  [
    'the poster when its address is empty',
    '',
    poster,
    'seriesPoster',
    poster,
    'placeholder.jpg',
    'seriesPoster',
  ],
  ['placeholders without either', null, null, 'imagePlaceholderLong', null, null, 'noEpisodeImage'],
  [
    'placeholders with empty addresses',
    '',
    '',
    'imagePlaceholderLong',
    null,
    null,
    'noEpisodeImage',
  ],
])('an episode row and card show %s', (_name, own, series, row, address, loading, card) => {
  const episode = episodeWith(own, series);
  render(getEpisodeImageForList(episode));
  // The props are searched as text, so the address is found however deep it sits in the image
  // source.
  const shown = JSON.stringify(screen.getByTestId(row).props);
  // The address shown, and what shows while it loads.
  if (address !== null) expect(shown).toContain(address);
  // Null for the placeholder cases, which have no address to load. 'placeholder.jpg' is not a part
  // of 'placeholder_long.jpg', so the two loading pictures cannot be mistaken for each other.
  if (loading !== null) expect(shown).toContain(loading);
  // From here on screen means this second render, so the row's element cannot satisfy the card's
  // check although both use IDs such as seriesPoster.
  render(getEpisodeImageForCard(episode));
  expect(screen.getByTestId(card)).toBeTruthy();
});
