import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  BackHandler,
  Platform,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AddSeriesIcon } from './common/common_buttons';
import { TabScene } from './common/tab_scene';
import { DefaultAppBar, useAppBarContentColour } from './common/default_app_bar';
import { DefaultColors } from './common/default_colors';
import { buttonTarget, IconAction } from './common/icon_action';
import { PageErrorBoundary } from './common/page_error_boundary';
import { mutedTextColour } from './common/readable_text';
import { useTexts } from './common/use_texts';
import { writePreferenceUnawaited } from './common/preference_access';
import { useScreenContext, type ScreenContext } from './common/screen_context';
import { EpisodeListHomeWidget } from './episode/episode_list_home_widget';
import { NewMonthlySeriesHomeWidget } from './series/new_monthly_series_home_widget';
import { SeriesListHomeWidget } from './series/series_list_home_widget';
import { useAppNavigation } from './routes';
import { unawaited } from './uncaught_errors';
import { SHOW_WELCOME_SCREEN } from '../util/userpreferences/preference_keys';
import { readPreference } from '../util/userpreferences/user_preferences';
import type { TextKey } from '../util/language/localized_texts';
import { screenTexts } from '../util/language/texts';
import { askYesNo } from '../util/widget_utilities';

type TabRoute = { key: 'upcoming' | 'recent' | 'mySeries' | 'newThisMonth' };

const tabs: TabRoute[] = [
  { key: 'upcoming' },
  { key: 'recent' },
  { key: 'mySeries' },
  { key: 'newThisMonth' },
];

// Each page is made once: a tab switch re-renders the tab view and tells each page's frame
// whether it is shown, and pages drawn again for it would rebuild their lists for nothing.
const pages: Record<TabRoute['key'], ComponentType> = {
  upcoming: memo(function UpcomingPage() {
    return <EpisodeListHomeWidget upcoming />;
  }),
  recent: memo(function PastPage() {
    return <EpisodeListHomeWidget upcoming={false} />;
  }),
  mySeries: memo(SeriesListHomeWidget),
  newThisMonth: memo(NewMonthlySeriesHomeWidget),
};

const ShownTab = createContext<TabRoute['key']>('upcoming');

// Each tab page on its own: one that fails to render leaves the other three usable.
function Scene({ route }: { route: TabRoute }) {
  const Page = pages[route.key];
  return (
    <TabScene shown={useContext(ShownTab) === route.key}>
      <PageErrorBoundary>
        <Page />
      </PageErrorBoundary>
    </TabScene>
  );
}

const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
  <Scene route={route} />
);

const minimumTabWidth = 80;
// Less than the toolkit's 10 at the sides, so that the labels have room to stay whole.
const tabPadding = 4;

// The four tabs share the bar's width, so that a phone shows them all without scrolling; a
// label too long for its share wraps. Where the share is too narrow for a label 80 wide, the
// tabs keep that and the bar scrolls.
export function tabWidth(barWidth: number): number {
  return Math.max(minimumTabWidth + 2 * tabPadding, barWidth / tabs.length);
}

// The new-releases seal of Material Icons, whose font the app loads with the toolkit's icons; the
// toolkit's own icon set has no such glyph. iOS knows the font by its name, the others by its file.
const newReleasesGlyph = String.fromCodePoint(0xe031);
const materialIconsFamily = Platform.OS === 'ios' ? 'Material Icons' : 'MaterialIcons';

// A tab label at least 80 wide with the text of its key centred in it.
export function CustomTab({ textKey, color }: { textKey: TextKey; color?: string }) {
  const text = useTexts();
  return (
    <View style={styles.tab}>
      <Text style={[styles.tabText, { color }]}>{text(textKey)}</Text>
    </View>
  );
}

function NewThisMonthTab({ color }: { color?: string }) {
  const text = useTexts();
  return (
    <View style={styles.tab}>
      <Text style={[styles.tabText, { color }]}>{text('newThisMonth')}</Text>
      <View style={styles.tabIcon} pointerEvents="none" testID="newThisMonthIcon">
        <NativeText
          style={[styles.newReleases, { color: DefaultColors.get().colorShowAsSeries }]}
          aria-hidden
          selectable={false}
        >
          {newReleasesGlyph}
        </NativeText>
      </View>
    </View>
  );
}

// Shows the welcome dialog until the user has acknowledged it once.
export async function showDialogIfNeeded(context: ScreenContext): Promise<void> {
  if (!readPreference(SHOW_WELCOME_SCREEN)) return;
  const text = screenTexts(context.language);
  await context.dialogs.show<null>(
    (close) => [
      <Dialog.Title key="title" style={styles.centred}>
        {text('welcomeTitle')}
      </Dialog.Title>,
      <Dialog.ScrollArea key="content">
        <ScrollView>
          <Text style={styles.centred}>{text('welcomeText')}</Text>
        </ScrollView>
      </Dialog.ScrollArea>,
      <Dialog.Actions key="actions">
        <Button
          onPress={() => {
            writePreferenceUnawaited(SHOW_WELCOME_SCREEN, false);
            close(null);
          }}
          contentStyle={buttonTarget}
          testID="welcomeOk"
        >
          {text('ok')}
        </Button>
      </Dialog.Actions>,
    ],
    // The system Back still closes it, leaving the flag as it was for the next start.
    {
      label: text('welcomeTitle'),
      dismissable: false,
      closesOnBack: true,
      testID: 'welcomeDialog',
    },
  );
}

// Asks whether to leave the app; no answer counts as no.
export async function _onWillPop(context: ScreenContext): Promise<boolean> {
  const text = screenTexts(context.language);
  return askYesNo(context, {
    title: text('areYouSure'),
    message: text('confirmExit'),
    testIDs: { dialog: 'exitDialog', no: 'exitNo', yes: 'exitYes' },
  });
}

// The home screen: four tabs, the series search, the calendar and the settings.
export function TabHomeWidget() {
  const text = useTexts();
  const context = useScreenContext();
  const navigation = useAppNavigation();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const barColour = DefaultColors.get().colorAppBar;
  const labelColour = useAppBarContentColour();

  // Right after the first frame; the dialog host and texts are fixed for the page's life.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => unawaited(showDialogIfNeeded(context)), []);

  // The screen context is made anew at each render; Back reads the latest one.
  const latestContext = useRef(context);
  useEffect(() => {
    latestContext.current = context;
  });

  // Back on the home asks first; the browser has no Back of its own to take over. Registered
  // once each time the home gains the focus, not at every render.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        unawaited(
          _onWillPop(latestContext.current).then((leave) => {
            if (leave) BackHandler.exitApp();
          }),
        );
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    <DefaultAppBar
      title={text('addSeries')}
      leading={<AddSeriesIcon />}
      actions={[
        <IconAction
          key="calendarView"
          icon="calendar"
          iconColor={labelColour}
          label={text('calendarView')}
          tooltip
          onPress={() => navigation.push('Calendar')}
          testID="calendarView"
        />,
        <IconAction
          key="settings"
          icon="cog"
          iconColor={labelColour}
          label={text('settings')}
          tooltip
          onPress={() => navigation.push('Settings')}
          testID="settings"
        />,
      ]}
    >
      <ShownTab.Provider value={tabs[index].key}>
        <TabView
          navigationState={{ index, routes: tabs }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          initialLayout={{ width: layout.width }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              scrollEnabled
              style={{ backgroundColor: barColour }}
              tabStyle={[styles.tabItem, { width: tabWidth(props.layout.width) }]}
              activeColor={labelColour}
              inactiveColor={mutedTextColour(barColour, labelColour)}
              indicatorStyle={{ backgroundColor: labelColour }}
              options={{
                upcoming: {
                  testID: 'tabUpcoming',
                  label: ({ color }) => <CustomTab textKey="upcoming" color={color} />,
                },
                recent: {
                  testID: 'tabRecent',
                  label: ({ color }) => <CustomTab textKey="recent" color={color} />,
                },
                mySeries: {
                  testID: 'tabMySeries',
                  label: ({ color }) => <CustomTab textKey="mySeries" color={color} />,
                },
                newThisMonth: {
                  testID: 'tabNewThisMonth',
                  label: ({ color }) => <NewThisMonthTab color={color} />,
                },
              }}
            />
          )}
        />
      </ShownTab.Provider>
    </DefaultAppBar>
  );
}

const styles = StyleSheet.create({
  tab: { minWidth: minimumTabWidth, alignItems: 'center', justifyContent: 'center' },
  tabText: { textAlign: 'center' },
  tabIcon: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.7,
  },
  newReleases: { fontFamily: materialIconsFamily, fontSize: 28 },
  tabItem: { paddingHorizontal: tabPadding },
  centred: { textAlign: 'center' },
});
