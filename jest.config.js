// Two projects: `node` for the core, the database and the tools (plain Node, no React Native);
// `app` for screens and anything that renders (jest-expo preset).
const common = {
  setupFiles: ['<rootDir>/jest/setup.common.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  // Screen tests run real navigation and dialog animations, and the database tests real files: a
  // loaded CI machine needs slack beyond the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/{src,tools,bench}/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: [...common.setupFiles, '<rootDir>/jest/setup.app.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The app draws the toolkit's icons with this package; the preset would send it to another.
      moduleNameMapper: {
        '^react-native-vector-icons/(.*)$': '<rootDir>/node_modules/react-native-vector-icons/$1',
        // These tests run in Node: the document database's file access is its Node door, with the
        // Node adapter, not the phone bundle's door that the preset's platforms would pick.
        '^(?:\\.\\./)+ambrel/io$': '<rootDir>/src/ambrel/io/index.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-calendars|react-native-tab-view|react-native-pager-view|react-native-vector-icons))',
      ],
    },
  ],
};
