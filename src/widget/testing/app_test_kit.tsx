/*
 * Prepares app screens for tests under Node and renders them. startTestProcess installs the
 * adapters and hands back the parts a test inspects, openPreferences opens the store, and
 * renderScreen mounts a screen inside the app's providers. Nothing is passed from one to the next:
 * they are linked through what is installed for the whole module registry, so startTestProcess has
 * to run first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { installClock } from '../../platform/clock';
import { setUncaughtErrorHandler } from '../../platform/crash_reports';
import type { DeviceLocale } from '../../platform/locale';
import type { RecordingBackgroundFetch } from '../../platform/node/background_fetch';
import type { RecordingCrashReports } from '../../platform/node/crash_reports';
import { installNodeAdapters } from '../../platform/node/install_node_adapters';
import type { RecordingNotificationCenter } from '../../platform/node/local_notifications';
import type { MemoryPreferenceBackend } from '../../platform/node/preference_backend';
import { RecordingPrint } from '../../platform/node/print';
import { installPrint } from '../../platform/print';
import { resetSingleInstances } from '../../testing/single_instances';
import { ErrorHandler } from '../../util/error_handler';
import { LanguageMgr } from '../../util/language/language_mgr';
import { LanguageMgrContext } from '../../util/language/language_mgr_context';
import { listenToRepositoryChanges } from '../../util/notifications/repository_listener';
import { resetRouteObserverForTests, type StackState } from '../../util/route_listener';
import { UserPreferences } from '../../util/userpreferences/user_preferences';
import { PageLayout } from '../common/default_app_bar';
import { paperSettings } from '../common/decorative_icon';
import { DialogProvider } from '../common/dialog_host';
import { unawaited } from '../uncaught_errors';

export interface TestProcess {
  documents: string;
  preferences: MemoryPreferenceBackend;
  printed: RecordingPrint;
  reports: RecordingCrashReports;
  notifications: RecordingNotificationCenter;
  backgroundFetch: RecordingBackgroundFetch;
}

// A fresh process on real parts: Node adapters, a temporary documents folder with real
// SQLite and document-database files, and the uncaught-error handler the entry point installs.
export function startTestProcess(
  options: {
    /**
     * Handed unchanged to the Node adapters, so they are in place before openPreferences runs.
     */
    preferences?: Record<string, string>;
    locales?: DeviceLocale[];
    /**
     * Giving the documents folder of an earlier TestProcess starts the next one over the same
     * files, as a restart would; left out, a newly made folder is used.
     */
    documents?: string;
  } = {},
): TestProcess {
  // Both resets come before the listener and the adapters, so that they cannot undo anything set
  // up below.
  resetSingleInstances();
  resetRouteObserverForTests();
  listenToRepositoryChanges();
  // mkdtempSync adds random characters to its prefix, so two processes do not share a folder by
  // accident. The project root is three steps up from src/widget/testing, which is the folder
  // holding src; moving this module to another depth means changing that path.
  const platform = installNodeAdapters({
    documentsFolder: options.documents ?? mkdtempSync(join(tmpdir(), 'screens-')),
    projectRoot: join(__dirname, '..', '..', '..'),
    preferences: options.preferences,
    locales: options.locales,
  });
  // This name hides Node's global process throughout the function, so process.env cannot be read
  // here.
  const process: TestProcess = {
    documents: platform.documentsFolder,
    preferences: platform.preferences,
    printed: new RecordingPrint(),
    reports: platform.crashReports,
    notifications: platform.notifications,
    backgroundFetch: platform.backgroundFetch,
  };
  // The printer is installed separately from the Node adapters; it must be the very object
  // returned, or a test would look at one that records nothing.
  installPrint(process.printed);
  installClock(null);
  // Failures passed to unawaited arrive here through reportUncaught; with no handler installed
  // they would only be written to the console.
  setUncaughtErrorHandler((error, stackTrace) => {
    unawaited(new ErrorHandler().reportError(error, stackTrace));
  });
  return process;
}

// Opens the preference store as start-up does before any screen but the loading page.
export async function openPreferences(): Promise<void> {
  // The object is dropped after init, so screens reach the opened store through shared state;
  // await this before rendering one that reads a preference.
  await new UserPreferences().init();
}

const Stack = createStackNavigator();

// Renders one screen as the bottom page of a stack, with the frame's providers on a notched
// phone, plus any pages it may push.
export function renderScreen(
  Screen: ComponentType,
  options: {
    language?: string;
    /**
     * Keys are route names and must match what the screen pushes: a press that pushes 'Calendar'
     * needs a Calendar entry. 'Under' is taken by the bottom page, and the navigator rejects
     * duplicate names.
     */
    pages?: Record<string, ComponentType>;
    onStateChange?: (state: StackState | undefined) => void;
    // Another device than the set-up's notched phone.
    metrics?: Metrics;
  } = {},
) {
  const language = new LanguageMgr({ languageCode: options.language ?? 'en' });
  // DialogProvider sits inside the theme and language providers, whose values it can then read,
  // and outside the navigator, so one host serves all pages of the stack. Animation is off so that
  // a pushed page need not wait for a transition.
  return render(
    <SafeAreaProvider initialMetrics={options.metrics}>
      <PaperProvider theme={MD3DarkTheme} settings={paperSettings}>
        <LanguageMgrContext.Provider value={language}>
          <DialogProvider>
            <NavigationContainer
              onStateChange={(state) => options.onStateChange?.(state as StackState | undefined)}
            >
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenLayout={PageLayout}
              >
                <Stack.Screen name="Under" component={Screen} />
                {Object.entries(options.pages ?? {}).map(([name, page]) => (
                  <Stack.Screen key={name} name={name} component={page} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </DialogProvider>
        </LanguageMgrContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
