import {
  NavigationContainer,
  DarkTheme,
  DefaultTheme,
  type LinkingOptions,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useMemo } from 'react';
import { Platform, useColorScheme } from 'react-native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
} from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { getDeviceLocales } from '../platform/locale';
import { LanguageMgr } from '../util/language/language_mgr';
import { LanguageMgrContext } from '../util/language/language_mgr_context';
import { screenTexts } from '../util/language/texts';
import { getRouteObserver, type StackState } from '../util/route_listener';
import { resolveLocale, type AppLocale } from './app_locale';
import { appPages } from './app_pages';
import { PageLayout } from './common/default_app_bar';
import { paperSettings } from './common/decorative_icon';
import { DialogProvider } from './common/dialog_host';
import { HeroPage, HeroProvider } from './common/hero';
import { PageErrorBoundary } from './common/page_error_boundary';
import { LoadingScreen } from './loading_screen';
import type { RootStackParamList } from './routes';
import { TabHomeWidget } from './tab_home_widget';

const Stack = createStackNavigator<RootStackParamList>();

// The pages' backgrounds in the colours of the material themes.
const navigationThemes = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  reactNavigationDark: DarkTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

// In the browser every pushed page is an entry of the browser's history, so that its Back closes
// the top page as the frame's arrow does, and Back on the home leaves the app. Pages have no
// addresses: the address stays the one the app was opened at, and a reload starts again from the
// loading page, since a page's arguments (an episode, a form's result) live in memory only.
const browserHistory: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: () => `${window.location.pathname}${window.location.search}`,
      }
    : undefined;

// Theme modes by index: 0 follows the system, 1 light, 2 dark.
function useDarkMode(theme: number): boolean {
  const system = useColorScheme();
  if (theme === 0) return system === 'dark';
  // Only 1 and 2 are ever stored; anything else is taken as the default, dark.
  return theme !== 1;
}

export interface MyAppProps {
  theme: number;
  // Shown on the loading page instead of starting (another tab owns the data).
  blockedMessage?: string | null;
  // Tests give the device's locales; the app asks the platform.
  locale?: AppLocale;
}

// The application frame: themes, texts of the resolved locale, the route observer and the
// loading page as first page.
export function MyApp({ theme, blockedMessage = null, locale: given }: MyAppProps) {
  const dark = useDarkMode(theme);
  const locale = useMemo(
    () => given ?? resolveLocale(getDeviceLocales().preferredLocales()),
    [given],
  );
  const language = useMemo(() => new LanguageMgr(locale), [locale]);
  const observer = getRouteObserver();
  return (
    // Framework errors that no page kept to itself go to the handler of uncaught errors.
    <PageErrorBoundary fallback={null}>
      {/* The insets known at launch, so that the first frame already clears them. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={dark ? MD3DarkTheme : MD3LightTheme} settings={paperSettings}>
          <LanguageMgrContext.Provider value={language}>
            <DialogProvider>
              <HeroProvider>
                <NavigationContainer
                  linking={browserHistory}
                  // The browser tab shows the app's name, never a page's route name.
                  documentTitle={{ formatter: () => screenTexts(language)('applicationName') }}
                  theme={dark ? navigationThemes.DarkTheme : navigationThemes.LightTheme}
                  onStateChange={(state) => observer.onStateChange(state as StackState | undefined)}
                >
                  <Stack.Navigator
                    initialRouteName="Loading"
                    // A page whose render fails shows the problem in its own frame; pictures fly
                    // between pages measured from each page's corner.
                    screenLayout={({ children, route, navigation }) => (
                      <HeroPage route={route.key} navigation={navigation}>
                        <PageLayout>{children}</PageLayout>
                      </HeroPage>
                    )}
                    // In the browser a page is held to the window, so that its lists scroll
                    // inside it instead of the whole document.
                    screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
                  >
                    <Stack.Screen name="Loading">
                      {({ navigation }) => (
                        <LoadingScreen
                          locale={locale}
                          message={blockedMessage}
                          runStartup={blockedMessage === null}
                          // The loading page leaves the stack, so Back never returns to it.
                          onFinished={() => navigation.replace('Home')}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="Home" component={TabHomeWidget} />
                    {Object.entries(appPages).map(([name, page]) => (
                      <Stack.Screen
                        key={name}
                        name={name as keyof RootStackParamList}
                        component={page}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </HeroProvider>
            </DialogProvider>
          </LanguageMgrContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </PageErrorBoundary>
  );
}
