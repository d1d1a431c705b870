import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

// A screen that wants to hear when a page pushed above its own is popped again.
export interface RouteAware {
  didPopNext(): void;
}

// The part of a navigation state the observer reads: the stack of route keys, bottom first.
export interface StackState {
  routes: readonly { key: string; state?: unknown }[];
}

// Watches the root stack and tells the screens of the route that becomes the top again
// after a pop. Registrations are per route key.
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private lastKeys: string[] = [];

  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this.subscribers.get(routeKey);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  // Fed with every state of the root navigator.
  onStateChange(state: StackState | undefined): void {
    const keys = state === undefined ? [] : state.routes.map((r) => r.key);
    const previous = this.lastKeys;
    this.lastKeys = keys;
    const top = keys[keys.length - 1];
    if (top === undefined || keys.length >= previous.length) return;
    // A pop leaves the earlier stack's lower part in place.
    const isPop = keys.every((key, i) => previous[i] === key);
    if (!isPop) return;
    for (const aware of [...(this.subscribers.get(top) ?? [])]) aware.didPopNext();
  }
}

let observer: RouteObserver | null = null;

export function getRouteObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}

// Only tests call this.
export function resetRouteObserverForTests(): void {
  observer = null;
}

// Registers the calling screen for the page route that holds it, for as long as it is mounted.
export function useRouteAware(didPopNext: () => void): void {
  const routeKey = useRoute().key;
  const latest = useRef(didPopNext);
  useEffect(() => {
    latest.current = didPopNext;
  });
  useEffect(() => {
    const aware: RouteAware = { didPopNext: () => latest.current() };
    const routes = getRouteObserver();
    routes.subscribe(aware, routeKey);
    return () => routes.unsubscribe(aware);
  }, [routeKey]);
}
