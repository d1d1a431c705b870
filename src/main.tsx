import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import { fetchHeadless } from './headless';
import { getBackgroundFetch } from './platform/background_fetch';
import { setUncaughtErrorHandler } from './platform/crash_reports';
import { installPlatformAdapters } from './platform/install';
import { ErrorHandler } from './util/error_handler';
import { listenToRepositoryChanges } from './util/notifications/repository_listener';
import { PreferenceStore } from './util/userpreferences/preference_store';
import { SELECTED_THEME } from './util/userpreferences/preference_keys';
import { readPreference } from './util/userpreferences/user_preferences';
import { loadIconFont } from './widget/icon_font';
import { MyApp } from './widget/my_app';
import { installGlobalErrorCatchers, reportUncaught, unawaited } from './widget/uncaught_errors';

// The phone registers its root component at once; it shows nothing until `main` starts the
// real root.
let root: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function startRoot(element: ReactElement): void {
  root = element;
  for (const listener of rootListeners) listener();
}

export function AppHost(): ReactElement | null {
  return useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => root,
  );
}

// The foreground entry point.
export async function main(): Promise<void> {
  registerRootComponent(AppHost);
  setUncaughtErrorHandler((error, stackTrace) => {
    unawaited(new ErrorHandler().reportError(error, stackTrace));
  });
  installGlobalErrorCatchers();
  try {
    const platform = await installPlatformAdapters();
    // After the adapters, so that the hook goes through the platform's crash-report service.
    new ErrorHandler().initialise();
    if (!platform.ownsData) {
      // Another tab owns the stores: this one says so and touches nothing. An expected state,
      // not a fault: nothing is reported.
      startRoot(<MyApp theme={2} blockedMessage={platform.message} />);
      return;
    }
    // Before the root starts, so that every follow and unfollow plans the digests.
    listenToRepositoryChanges();
    // Before any longer wait: the phone starts a headless task as soon as the bundle has run,
    // and drops it when no entry is registered by then.
    getBackgroundFetch().registerHeadlessTask(fetchHeadless);
    // Icons show once their font is in; nothing waits for it.
    unawaited(loadIconFont());
    const prefs = await PreferenceStore.getInstance();
    const theme = readPreference(SELECTED_THEME, prefs);
    startRoot(<MyApp theme={theme} />);
  } catch (error) {
    reportUncaught(error);
  }
}
