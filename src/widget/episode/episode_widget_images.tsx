import type { ReactElement } from 'react';
import { Dimensions, View } from 'react-native';

import type { Episode } from '../../model/episode';
import { WidgetUtilities } from '../../util/widget_utilities';
import { ListPicture } from '../common/list_picture';
import { NetworkImage } from '../common/network_image';

import placeholder from '../../../assets/placeholder.jpg';
import placeholderLong from '../../../assets/placeholder_long.jpg';

// The episode's own picture, else its series' poster; an empty address counts as none.
function pictureOf(episode: Episode): { uri: string; own: boolean } | null {
  if (present(episode.epImageURL)) return { uri: episode.epImageURL, own: true };
  const poster = episode.season?.series?.imgURL;
  return present(poster) ? { uri: poster, own: false } : null;
}

// An empty address counts as none.
function present(url: string | null | undefined): url is string {
  // As a type guard this lets callers hand the address on as a string without another null check.
  return url !== null && url !== undefined && url !== '';
}

const testIDOf = (own: boolean) => (own ? 'episodeImage' : 'seriesPoster');

// The picture at the left of an episode row: 50 high, a fifth of the screen wide.
export function getEpisodeImageForList(episode: Episode): ReactElement {
  const width = Dimensions.get('window').width / 5;
  const picture = pictureOf(episode);
  if (picture === null) return WidgetUtilities.getImagePlaceholderLong(width, 50);
  return (
    <ListPicture
      uri={picture.uri}
      style={{ width, height: 50 }}
      placeholder={picture.own ? placeholderLong : placeholder}
      testID={testIDOf(picture.own)}
    />
  );
}

// The picture at the top of an episode card; nothing shows while it loads.
export function getEpisodeImageForCard(episode: Episode): ReactElement {
  const screen = Dimensions.get('window');
  const picture = pictureOf(episode);
  if (picture === null) return <View testID="noEpisodeImage" />;
  const style = picture.own
    ? { width: (screen.width * 2) / 3, aspectRatio: 16 / 9 }
    : { height: screen.height / 3, aspectRatio: 2 / 3 };
  return <NetworkImage uri={picture.uri} style={style} testID={testIDOf(picture.own)} />;
}
