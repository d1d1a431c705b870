import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { AppHost, main } from './main';
import { installCrashReports } from './platform/crash_reports';
import { RecordingCrashReports } from './platform/node/crash_reports';
import { startTestProcess } from './widget/testing/app_test_kit';

jest.mock('./widget/icon_font', () => ({ loadIconFont: () => Promise.resolve() }));
// A browser tab that did not get the data lock: the adapters that reach no stored data, and the
// message to show.
jest.mock('./platform/install', () => ({
  installPlatformAdapters: () =>
    Promise.resolve({ ownsData: false, message: 'The app is already open in another tab.' }),
}));

test('a tab that another tab keeps from the data says so, and reports nothing', async () => {
  const process = startTestProcess();
  // Reports would reach the service: the build has its address.
  const reports = new RecordingCrashReports({
    address: 'https://0123456789abcdef0123456789abcdef@reports.invalid/42',
  });
  installCrashReports(reports);
  await main();
  render(<AppHost />);
  expect(await screen.findByText('The app is already open in another tab.')).toBeTruthy();
  await act(async () => new Promise((done) => setTimeout(done, 50)));
  expect(process.printed.lines.filter((line) => line.startsWith('Caught error'))).toEqual([]);
  expect(reports.captured).toEqual([]);
});
