/*
 * Drives the settings page and the feedback form it leads to on a rendered screen, talking over
 * HTTP to a server on this machine. The server is shared by the whole file, while openSettings
 * starts a new test process, points the configuration at the server and wipes what earlier tests
 * left there, so a test calls it first. openForm then goes on from the settings list to the form.
 * Results are checked at both ends: texts and controls on the screen, emails and requests in the
 * server's records.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { startSeriesServer, type RunningSeriesServer } from '../../../tools/series-server/server';
import { installHttp } from '../../platform/http';
import { ConfigurationMgr, GlobalConfiguration } from '../../util/configuration_mgr';
import { DefaultColors } from '../common/default_colors';
import {
  openPreferences,
  renderScreen,
  startTestProcess,
  type TestProcess,
} from '../testing/app_test_kit';
import { nodeHttpAdapter } from '../testing/node_http_adapter';
import { NotificationHandlingHome } from './notification_handling_home';
import { SendFormHomeWidget } from './send_form_home_widget';
import { SettingsHomeWidget } from './settings_home_widget';

/**
 * Kept for the whole file, so faults and recorded emails of one test would reach the next if
 * openSettings did not clear them.
 */
let server: RunningSeriesServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so runs side by side do not collide; the
  // port actually taken is read from server.port later.
  server = await startSeriesServer({ port: 0, print: () => undefined });
});

// Returning the result makes Jest wait for the closing when it is a promise.
afterAll(() => server.close());

/**
 * The order counts: preferences are opened on the process just started, and the server's host and
 * port are configured before the screen is rendered. The process is returned so that a test can
 * look into what was stored.
 */
async function openSettings(preferences: Record<string, string> = {}): Promise<TestProcess> {
  const process = startTestProcess({ preferences });
  installHttp(nodeHttpAdapter);
  await openPreferences();
  // The About dialog and a report's extra information both print the version, and a null there
  // would come out as the word "null".
  await new ConfigurationMgr().initVersion();
  GlobalConfiguration.addAll({
    seriesServerHost: 'http://127.0.0.1',
    seriesServerPort: String(server.port),
  });
  server.routes.clearFaults();
  // Setting the length to 0 empties the existing array, so the exact comparisons and counts in the
  // tests see the emails of their own run only.
  server.routes.emails.length = 0;
  server.routes.requests.length = 0;
  renderScreen(SettingsHomeWidget, {
    pages: { NotificationHandling: NotificationHandlingHome, SendForm: SendFormHomeWidget },
  });
  // Once the list is there, tests can look rows up directly, without waiting again.
  await screen.findByTestId('settingsList');
  return process;
}

/**
 * Needs the settings list on the screen. The row's text key is also the end of its test ID, and it
 * decides whether the form is for a bug or a suggestion.
 */
async function openForm(row: 'bugReport' | 'suggestionsFeedback') {
  fireEvent.press(screen.getByTestId(`settingsRow-${row}`));
  await screen.findByTestId('formDescription');
}

describe('the settings page', () => {
  test('lists its five rows and opens the notification settings', async () => {
    await openSettings();
    for (const label of [
      'Handle notifications',
      'Report a bug',
      'Suggestions/Feedback',
      'Dark Theme',
      'About',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('settingsRow-handleNotifications'));
    expect(await screen.findByTestId('notificationSettings')).toBeTruthy();
  });

  test('with no theme stored the switch is on; off stores 1, asks for a restart, colours stay', async () => {
    const process = await openSettings();
    // Nothing was stored, so the switch can only be on if the missing preference is read as the
    // dark theme.
    expect(screen.getByTestId('darkThemeSwitch').props.value).toBe(true);
    fireEvent(screen.getByTestId('darkThemeSwitch'), 'valueChange', false);
    expect(await screen.findByText('Changes will take effect on next restart')).toBeTruthy();
    // Under the dialog, which keeps it from assistive technology.
    const underDialog = { includeHiddenElements: true };
    // The switch has moved while the dialog is still open: the row does not wait for the dialog to
    // close before it changes its state.
    expect(screen.getByTestId('darkThemeSwitch', underDialog).props.value).toBe(false);
    // The row starts the write without waiting for it, so the stored value is polled here.
    await waitFor(() => expect(process.preferences.entries.get('SELECTED_THEME')).toBe('1'));
    // The preference holds 1 by now, yet the colours in use still belong to the theme the process
    // started with.
    expect(DefaultColors.get().theme).toBe(2);
    fireEvent.press(screen.getByTestId('restartDialogOk'));
    await waitFor(() => expect(screen.queryByTestId('restartDialog')).toBeNull());
  });

  test('About shows the name and the version with its build number', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settingsRow-about'));
    expect(await screen.findByTestId('aboutDialog')).toBeTruthy();
    expect(screen.getByText('Quorvel')).toBeTruthy();
    expect(screen.getByText('1.0.0.1')).toBeTruthy();
  });
});

describe('the feedback form', () => {
  test.each([
    ['bugReport', 'Describe your problem with all possible details.'],
    ['suggestionsFeedback', 'Tell me what you would like to see!'],
  ] as const)(
    'the %s description field has its label whole above it and grows up to 50 lines',
    async (row, label) => {
      await openSettings();
      await openForm(row);
      // Above the field, on as many lines as it takes: nothing floats over what is typed.
      const shown = screen.getByTestId('descriptionLabel');
      expect(shown.props.children).toBe(label);
      // A line limit would cut a long label short.
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(screen.queryAllByText(label)).toHaveLength(1);
      // A phone grows a multi-line field with its text, up to its greatest height.
      const field = screen.getByTestId('formDescription');
      expect(field.props.multiline).toBe(true);
      const style = StyleSheet.flatten(field.props.style);
      // A fixed height would keep the field from growing.
      expect(style.height).toBeUndefined();
      expect(style.lineHeight).toBe(24);
      // Fifty lines of 24 make 1200. The padding comes on top because React Native counts it
      // within maxHeight; left out, it would eat into the room for the last lines.
      expect(style.maxHeight).toBe(50 * 24 + style.paddingTop + style.paddingBottom);
    },
  );

  test('a fresh bug form shows the description message and refuses to send', async () => {
    await openSettings();
    await openForm('bugReport');
    expect(screen.getByText('Please enter a valid description')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Please enter a description and a valid email')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('formDescription'), 'It crashes');
    fireEvent.changeText(screen.getByTestId('formEmail'), 'abc');
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit'));
    // Covers both presses: the first had an empty description, the second a good description but
    // the address "abc", which has no "@".
    expect(server.routes.emails).toEqual([]);
  });

  test('an accepted bug report closes the form and thanks on the settings page', async () => {
    await openSettings();
    await openForm('bugReport');
    fireEvent.changeText(screen.getByTestId('formDescription'), 'It crashes');
    // The shortest address that passes, since the rule asks for nothing more than an "@".
    fireEvent.changeText(screen.getByTestId('formEmail'), '@');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Sending email...')).toBeTruthy();
    expect(await screen.findByText('Email sent! Thank you for your submission.')).toBeTruthy();
    expect(screen.queryByTestId('formDescription')).toBeNull();
    // The untouched title arrives as an empty string, and bug is true because of the row that
    // opened the form. The extra information is system name, system version and application
    // version joined by "/".
    expect(server.routes.emails).toEqual([
      {
        object: '',
        body: 'It crashes',
        email: '@',
        bug: true,
        extraInformation: `${Platform.OS}/${String(Platform.Version)}/1.0.0.1`,
      },
    ]);
  });

  test('a refused suggestion stays open with its content; sent again it goes as a suggestion', async () => {
    await openSettings();
    await openForm('suggestionsFeedback');
    expect(screen.getByText('Describe your ideas!')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('formTitle'), 'Idea');
    fireEvent.changeText(screen.getByTestId('formDescription'), 'A list of actors');
    server.routes.setFault('email', { kind: 'status', status: 500 });
    fireEvent.press(screen.getByTestId('submit'));
    expect(
      await screen.findByText('Email could not be sent. Please check your internet connection'),
    ).toBeTruthy();
    expect(screen.getByTestId('formTitle').props.value).toBe('Idea');

    // Nothing is typed again before the second press, so the email that arrives also proves that
    // the form kept its content.
    server.routes.clearFaults();
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Email sent! Thank you for your submission.')).toBeTruthy();
    // Two presses but one entry: the request answered with 500 is not recorded as an email. The
    // empty address goes through because the contact is optional.
    expect(server.routes.emails).toEqual([
      expect.objectContaining({ object: 'Idea', body: 'A list of actors', email: '', bug: false }),
    ]);
  });

  test('while a report is sent Submit is busy, and presses meanwhile send nothing more', async () => {
    await openSettings();
    await openForm('bugReport');
    fireEvent.changeText(screen.getByTestId('formDescription'), 'It crashes');
    server.routes.setFault('email', { kind: 'slow' });
    // Asked for before the press, so that the request cannot arrive unnoticed.
    const arrived = server.routes.nextRequest('email');
    fireEvent.press(screen.getByTestId('submit'));
    // The second press comes before the request has reached the server; the one after "await
    // arrived" comes while the answer is held back. Both must be ignored.
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('submit')).toBeDisabled();
    expect(within(screen.getByTestId('submit')).getByTestId('submitBusy')).toBeTruthy();
    await arrived;
    fireEvent.press(screen.getByTestId('submit'));
    server.routes.releaseHeld();
    expect(await screen.findByText('Email sent! Thank you for your submission.')).toBeTruthy();
    // Requests count what reached the server and emails what it accepted, so a repeated sending
    // would show in either; three presses leave one of each.
    expect(server.routes.requests.filter((r) => r.endpoint === 'email')).toHaveLength(1);
    expect(server.routes.emails).toHaveLength(1);
  });

  test('a refused report ends the busy phase: one press sent one report, Submit takes the next', async () => {
    await openSettings();
    await openForm('bugReport');
    fireEvent.changeText(screen.getByTestId('formDescription'), 'It crashes');
    server.routes.setFault('email', { kind: 'status', status: 500 });
    fireEvent.press(screen.getByTestId('submit'));
    fireEvent.press(screen.getByTestId('submit'));
    expect(
      await screen.findByText('Email could not be sent. Please check your internet connection'),
    ).toBeTruthy();
    // The refused request counts here too, so the second press cannot have sent another one.
    expect(server.routes.requests.filter((r) => r.endpoint === 'email')).toHaveLength(1);
    expect(screen.getByTestId('submit')).toBeEnabled();
    expect(screen.queryByTestId('submitBusy')).toBeNull();
  });

  test.each([
    ['Cancel', 'cancel'],
    ['back navigation', 'back'],
  ])('%s closes the form and shows nothing', async (_, button) => {
    await openSettings();
    await openForm('bugReport');
    // Neither way out reports a successful sending to the settings row, so no thanks may follow.
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.queryByTestId('formDescription')).toBeNull());
    expect(screen.queryByTestId('messageBar')).toBeNull();
  });
});
