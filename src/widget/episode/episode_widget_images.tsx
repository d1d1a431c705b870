import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Dimensions, View } from 'react-native';

import type { Episode } from '../../model/episode';
import { WidgetUtilities } from '../../util/widget_utilities';

import placeholder from '../../../assets/placeholder.jpg';
import placeholderLong from '../../../assets/placeholder_long.jpg';

// An empty address counts as none.
function present(url: string | null | undefined): url is string {
  return url !== null && url !== undefined && url !== '';
}

function posterOf(episode: Episode): string | null {
  return episode.season?.series?.imgURL ?? null;
}

// The picture at the left of an episode row: 50 high, a fifth of the screen wide.
export function getEpisodeImageForList(episode: Episode): ReactElement {
  const width = Dimensions.get('window').width / 5;
  const box = { width, height: 50 };
  if (present(episode.epImageURL)) {
    return (
      <Image
        source={{ uri: episode.epImageURL }}
        style={box}
        contentFit="contain"
        cachePolicy="disk"
        placeholder={placeholderLong}
        placeholderContentFit="contain"
        // Beside the texts that say what it shows: screen readers pass over it.
        accessibilityLabel=""
        testID="episodeImage"
      />
    );
  }
  const poster = posterOf(episode);
  if (present(poster)) {
    return (
      <Image
        source={{ uri: poster }}
        style={box}
        contentFit="contain"
        cachePolicy="disk"
        placeholder={placeholder}
        placeholderContentFit="contain"
        accessibilityLabel=""
        testID="seriesPoster"
      />
    );
  }
  return WidgetUtilities.getImagePlaceholderLong(width, 50);
}

// The picture at the top of an episode card; nothing shows while it loads.
export function getEpisodeImageForCard(episode: Episode): ReactElement {
  const screen = Dimensions.get('window');
  if (present(episode.epImageURL)) {
    const width = (screen.width * 2) / 3;
    return (
      <Image
        source={{ uri: episode.epImageURL }}
        style={{ width, aspectRatio: 16 / 9 }}
        contentFit="contain"
        cachePolicy="disk"
        accessibilityLabel=""
        testID="episodeImage"
      />
    );
  }
  const poster = posterOf(episode);
  if (present(poster)) {
    return (
      <Image
        source={{ uri: poster }}
        style={{ height: screen.height / 3, aspectRatio: 2 / 3 }}
        contentFit="contain"
        cachePolicy="disk"
        accessibilityLabel=""
        testID="seriesPoster"
      />
    );
  }
  return <View testID="noEpisodeImage" />;
}
