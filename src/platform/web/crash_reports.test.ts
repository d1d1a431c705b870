import { windowErrorHook } from './crash_reports';

jest.mock('@sentry/react-native', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

function errorEvent(fields: { error?: unknown; message?: string }): Event {
  return Object.assign(new Event('error'), fields);
}

test('an error nothing caught reaches the listener with its stack trace', () => {
  const target = new EventTarget();
  const listener = jest.fn();
  windowErrorHook(listener, target);
  const error = new Error('render failed');
  target.dispatchEvent(errorEvent({ error, message: 'render failed' }));
  target.dispatchEvent(errorEvent({ message: 'Script error.' }));
  expect(listener.mock.calls).toEqual([
    [error, error.stack],
    ['Script error.', null],
  ]);
});
