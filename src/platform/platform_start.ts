// What the entry point learns from installing the platform's adapters.
export type PlatformStart =
  // The adapters are installed; the app starts.
  | { ownsData: true; message: null }
  // Another instance owns the stores (a second browser tab): nothing was installed, and the
  // entry point shows the message instead of the app.
  | { ownsData: false; message: string };
