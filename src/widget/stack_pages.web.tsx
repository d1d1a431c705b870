import { useEffect, useState, type ComponentType } from 'react';

import type { appPages } from './app_pages';

type Pages = typeof appPages;
type PageName = keyof Pages;

// In the browser the pushed pages (and the libraries only they use, the calendar's among them)
// come in a bundle of their own, loaded once the home's first rows are shown, so that the start
// neither reads nor runs their code. A page opened before they are in shows once they are.
let loaded: Pages | null = null;
let loading: Promise<Pages> | null = null;

function loadPages(): Promise<Pages> {
  loading ??= import('./app_pages').then(
    (module) => {
      loaded = module.appPages;
      return loaded;
    },
    (error: unknown) => {
      // The next page opened asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function preloadStackPages(): void {
  // A failure here shows when a page is opened: it asks again then.
  loadPages().catch(() => undefined);
}

function deferredPage(name: PageName): ComponentType {
  function DeferredPage(props: object) {
    const [pages, setPages] = useState<Pages | null>(loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (pages !== null) return undefined;
      let shown = true;
      loadPages().then(
        (result) => shown && setPages(result),
        (error: unknown) => shown && setFailure(() => error),
      );
      return () => {
        shown = false;
      };
    }, [pages]);
    // The page's frame shows the problem, as for a page whose render fails.
    if (failure !== null) throw failure;
    if (pages === null) return null;
    const Page = pages[name] as ComponentType<object>;
    return <Page {...props} />;
  }
  DeferredPage.displayName = `Deferred(${name})`;
  return DeferredPage;
}

export const stackPages = {
  SearchSeries: deferredPage('SearchSeries'),
  Calendar: deferredPage('Calendar'),
  Settings: deferredPage('Settings'),
  NotificationHandling: deferredPage('NotificationHandling'),
  SendForm: deferredPage('SendForm'),
  EpisodeCard: deferredPage('EpisodeCard'),
  SeriesCard: deferredPage('SeriesCard'),
} satisfies Record<PageName, ComponentType>;
