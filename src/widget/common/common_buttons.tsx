import { useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, StyleSheet } from 'react-native';

import type { Series } from '../../model/series';
import { SeriesUtilities } from '../../util/series_utilities';
import { WidgetUtilities } from '../../util/widget_utilities';
import { useAppNavigation } from '../routes';
import { unawaited } from '../uncaught_errors';
import { useAppBarContentColour } from './default_app_bar';
import { DefaultColors } from './default_colors';
import { ControlTooltip } from './control_tooltip';
import { IconAction, minimumTouchTarget, touchTargetStyle } from './icon_action';
import { useTexts } from './use_texts';
import { useScreenContext, type ScreenContext } from './screen_context';

import imdbLogo from '../../../assets/images/imdb_logo.png';
import { useBusy } from './use_busy';

// Scheme and host of the IMDb site; a setting of the build.
const imdbSite = process.env.EXPO_PUBLIC_IMDB_SITE ?? 'https://www.imdb.com';

export interface WatchedButtonProps {
  series: Series;
  /**
   * Called once the marking has settled, after a failure as well as a success, and before the
   * spinner goes.
   */
  onChanged?: () => void;
}

// The eye that marks every aired episode of a followed series watched or unwatched.
export function WatchedButton({ series, onChanged }: WatchedButtonProps) {
  const context = useScreenContext();
  const text = useTexts();
  const [enabled] = useState(series.isLocal);
  const marking = useBusy();

  if (marking.busy) {
    return <ActivityIndicator style={styles.spinner} testID="watchedButtonBusy" />;
  }
  const allWatched = series.hasAllWatched();
  const color = !enabled
    ? undefined
    : allWatched
      ? DefaultColors.get().colorPastDate
      : DefaultColors.get().colorFutureDate;

  const onPress = () => {
    if (!enabled || marking.isBusy()) return;
    const title = text(allWatched ? 'markAllSeriesUnwatched' : 'markAllSeriesWatched');
    unawaited(
      WidgetUtilities.showConfirmDialog(context, title, () =>
        marking.run(() => SeriesUtilities.setAllWatched(series, !allWatched).finally(onChanged)),
      ),
    );
  };

  return (
    <IconAction
      icon="eye"
      iconColor={color}
      label={text('hintWatchedButtonSeries')}
      tooltip
      onPress={onPress}
      testID="watchedButton"
    />
  );
}

/**
 * A rejection from Linking passes through to the caller; the logo button hands the promise to
 * unawaited.
 */
export async function launchURL(key: string | null, context: ScreenContext): Promise<void> {
  // Without a key there is no page to open, only ".../title/null".
  if (key === null || key === '') {
    WidgetUtilities.showToast(context, 'failedToShowImdb');
    return;
  }
  const address = `${imdbSite}/title/${key}`;
  if (await Linking.canOpenURL(address)) {
    await Linking.openURL(address);
  } else {
    WidgetUtilities.showToast(context, 'failedToShowImdb');
  }
}

// The IMDb logo that opens the title page of a key in the browser.
export function GoIMDBButton({ imdbKey }: { imdbKey: string | null }) {
  const context = useScreenContext();
  const text = useTexts();
  return (
    <ControlTooltip title={text('goToImdb')}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={text('goToImdb')}
        onPress={() => unawaited(launchURL(imdbKey, context))}
        style={styles.imdbTarget}
        testID="goImdb"
      >
        <Image source={imdbLogo} style={styles.imdbLogo} resizeMode="contain" />
      </Pressable>
    </ControlTooltip>
  );
}

// The plus that opens the series search; it stands on the app bar.
export function AddSeriesIcon() {
  const navigation = useAppNavigation();
  const text = useTexts();
  const colour = useAppBarContentColour();
  return (
    <IconAction
      icon="plus"
      iconColor={colour}
      label={text('addSeries')}
      onPress={() => navigation.push('SearchSeries')}
      testID="addSeries"
    />
  );
}

// Width over height of the logo picture.
const imdbLogoRatio = 2;

const styles = StyleSheet.create({
  spinner: { width: 32, height: 32, margin: 8 },
  // The logo is drawn 20 high; the space around it takes the touches, centred on it and with the
  // margin of the icon buttons beside it, so that a row of them stays balanced.
  imdbTarget: {
    minWidth: minimumTouchTarget,
    minHeight: minimumTouchTarget,
    margin: touchTargetStyle().margin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Its width given too: the browser would otherwise take the picture's own (128) for the box.
  imdbLogo: { height: 20, width: 20 * imdbLogoRatio },
});
