/*
 * Tests the background-fetch adapter against a fake library that records its calls. Each test
 * hands the fake to the constructor, registers callbacks through the adapter, then takes the
 * functions that the library received and calls them as the phone would. What matters is which
 * wake-ups reach the program and how often the library is told that a task has ended.
 */
import { NETWORK_TYPE_ANY } from '../background_fetch';
import { NativeBackgroundFetch } from './background_fetch';

// The real module throws at import outside a phone; the test hands in its own stand-in.
jest.mock('react-native-background-fetch', () => ({}));

/**
 * The unused parameters give the mock its argument types, so the tests can take the callbacks out
 * of mock.calls.
 */
function fakeLibrary() {
  return {
    configure: jest.fn(
      async (
        _config: unknown,
        _onEvent: (taskId: string) => void,
        _onTimeout?: (taskId: string) => void,
      ) => 2 as const,
    ),
    finish: jest.fn(),
    registerHeadlessTask: jest.fn(),
  };
}

const config = {
  minimumFetchInterval: 30,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiredNetworkType: NETWORK_TYPE_ANY,
};

test('the task is configured with exactly the given settings', async () => {
  const library = fakeLibrary();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a partial stand-in of the module
  await new NativeBackgroundFetch(library as any).configure(config, () => undefined);
  expect(library.configure.mock.calls[0][0]).toEqual(config);
});

test('a wake-up carries its task id; a time-out ends that task once, never twice', async () => {
  const library = fakeLibrary();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a partial stand-in of the module
  const fetch = new NativeBackgroundFetch(library as any);
  const wakeUps: string[] = [];
  await fetch.configure(config, (taskId) => wakeUps.push(taskId));
  // The adapter passes its own event and time-out callbacks after the config; the test plays the
  // phone by calling them.
  const [, onEvent, onTimeout] = library.configure.mock.calls[0];
  onEvent('task-1');
  // The time-out already ends task-1, so the finish that follows must not reach the library. With
  // the doubled finish of task-2, four attempts to end a task leave two library calls.
  onTimeout!('task-1');
  fetch.finish('task-1');
  onEvent('task-2');
  fetch.finish('task-2');
  fetch.finish('task-2');
  expect(wakeUps).toEqual(['task-1', 'task-2']);
  expect(library.finish.mock.calls).toEqual([['task-1'], ['task-2']]);
});

test('the headless entry runs through the library; its time-out only ends the task', async () => {
  const library = fakeLibrary();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a partial stand-in of the module
  const fetch = new NativeBackgroundFetch(library as any);
  // The entry ends its own task, as a real headless run has to.
  const entry = jest.fn(async (taskId: string) => fetch.finish(taskId));
  fetch.registerHeadlessTask(entry);
  const task = library.registerHeadlessTask.mock.calls[0][0];
  await task({ taskId: 'h1', timeout: false });
  // h1 has already finished, so this late time-out neither runs the entry again nor ends the task
  // twice.
  await task({ taskId: 'h1', timeout: true });
  // h2 arrives only as a time-out: the entry is skipped, yet the library must still hear that the
  // task is over.
  await task({ taskId: 'h2', timeout: true });
  expect(entry.mock.calls).toEqual([['h1']]);
  expect(library.finish.mock.calls).toEqual([['h1'], ['h2']]);
});
