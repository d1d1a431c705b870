// The pages pushed over the home, as the stack registers them. The phone's bundle holds them from
// the start (its code is read when first run, from bytecode), so there is nothing to load ahead.
export { appPages as stackPages } from './app_pages';

export function preloadStackPages(): void {}
