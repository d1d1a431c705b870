require('react-native-gesture-handler/jestSetup');

// Native modules that cannot load under Jest get stand-ins here.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The library's own stand-in, measuring a notched phone (an iPhone 14's 390 x 844 points with
// a 47-high status bar and a 34-high home indicator) wherever no test gives other metrics.
jest.mock('react-native-safe-area-context', () => {
  const React = require('react');
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const notchedPhone = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  return {
    ...mock,
    initialWindowMetrics: notchedPhone,
    SafeAreaProvider: ({ initialMetrics, ...props }) =>
      React.createElement(mock.SafeAreaProvider, {
        ...props,
        initialMetrics: initialMetrics ?? notchedPhone,
      }),
  };
});

// The real module throws at import outside a native build.
jest.mock('react-native-background-fetch', () => {
  const BackgroundFetch = {
    configure: jest.fn(async () => 2),
    finish: jest.fn(),
    registerHeadlessTask: jest.fn(),
    start: jest.fn(async () => 2),
    stop: jest.fn(async () => true),
    status: jest.fn(async () => 2),
    NETWORK_TYPE_ANY: 1,
    STATUS_AVAILABLE: 2,
  };
  return { __esModule: true, default: BackgroundFetch };
});

// Without this Jest waits at exit for the SDK's transport.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: (component) => component,
}));

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  isRunningInExpoGo: () => false,
}));

// expo-sqlite backed by better-sqlite3 so that the SQL really runs.
jest.mock('expo-sqlite', () => {
  const Database = require('better-sqlite3');
  const open = (name) => {
    const db = new Database(name === ':memory:' ? ':memory:' : name);
    const bind = (params) =>
      params.length === 1 &&
      typeof params[0] === 'object' &&
      params[0] !== null &&
      !Array.isArray(params[0])
        ? params[0]
        : params.flat();
    return {
      execAsync: async (sql) => void db.exec(sql),
      runAsync: async (sql, ...params) => {
        const r = db.prepare(sql).run(bind(params));
        return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
      },
      getAllAsync: async (sql, ...params) => db.prepare(sql).all(bind(params)),
      getFirstAsync: async (sql, ...params) => db.prepare(sql).get(bind(params)) ?? null,
      withTransactionAsync: async (task) => {
        db.exec('BEGIN');
        try {
          await task();
          db.exec('COMMIT');
        } catch (e) {
          db.exec('ROLLBACK');
          throw e;
        }
      },
      closeAsync: async () => void db.close(),
    };
  };
  return { openDatabaseAsync: async (name) => open(name) };
});
