/*
 * Drives SearchWidget through typing, waiting and pressing, and checks which calls its listener
 * gets and which controls it shows. The helper renderField mounts the widget with a listener that
 * logs into an array the test owns. The table cases replay their steps on a fake clock and compare
 * that log with the expected one, while the other tests look at the rendered field itself.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { openPreferences, renderScreen, startTestProcess } from '../testing/app_test_kit';
import { SearchWidget } from './search_widget';

/**
 * A type step holds the whole text of the field after the change, not the character added. An
 * expect step lists all calls since the start of the case, so a surplus call fails it too.
 */
type Step = { type: string } | { wait: number } | 'clearButton' | { expect: string[] };

async function renderField(heard: string[], hint?: string) {
  startTestProcess();
  await openPreferences();
  const listener = {
    onSearch: (text: string) => heard.push(`search ${text}`),
    onClear: () => heard.push('clear'),
  };
  // The waits in the table are measured against this period of 500 ms: 100 + 399 stays just inside
  // it, and 1 more ends it.
  renderScreen(() => <SearchWidget listener={listener} delay={500} hint={hint} />);
}

describe('the search field throttles what it reports', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, Step[]]>([
    [
      'one, two and three characters in quick succession: one search',
      [{ type: 'B' }, { type: 'Br' }, { type: 'Bre' }, { expect: ['search Bre'] }],
    ],
    [
      'a fourth character within the period is searched when the period ends',
      [
        { type: 'Bre' },
        { wait: 100 },
        { type: 'Brea' },
        { expect: ['search Bre'] },
        { wait: 399 },
        { expect: ['search Bre'] },
        { wait: 1 },
        { expect: ['search Bre', 'search Brea'] },
      ],
    ],
    [
      'a character typed and deleted within the period: nothing more',
      [
        { type: 'Bre' },
        { type: 'Brea' },
        { type: 'Bre' },
        { wait: 1000 },
        { expect: ['search Bre'] },
      ],
    ],
    [
      'the whole text deleted during the period: cleared at once, the timer finds nothing',
      [
        { type: 'Bre' },
        { type: 'Brea' },
        { type: '' },
        { expect: ['search Bre', 'clear'] },
        { wait: 1000 },
        { expect: ['search Bre', 'clear'] },
      ],
    ],
    [
      'one or two characters left: silence; emptied from there: cleared',
      [
        { type: 'Bre' },
        { wait: 600 },
        { type: 'Br' },
        { expect: ['search Bre'] },
        { type: '' },
        { expect: ['search Bre', 'clear'] },
      ],
    ],
    [
      'after the period a new text is searched at once',
      [{ type: 'Bre' }, { wait: 500 }, { type: 'Brea' }, { expect: ['search Bre', 'search Brea'] }],
    ],
    [
      'the clear button on three characters: one clear',
      [{ type: 'Bre' }, 'clearButton', { wait: 1000 }, { expect: ['search Bre', 'clear'] }],
    ],
  ])('%s', async (_name, steps) => {
    const heard: string[] = [];
    await renderField(heard);
    const field = screen.getByTestId('searchField');
    // The clear button is rendered only while the field is searching, which focus switches on;
    // without it the clearButton step would find nothing to press.
    fireEvent(field, 'focus');
    for (const step of steps) {
      // The string step is checked first, since the in operator throws on a string.
      if (step === 'clearButton') {
        fireEvent.press(screen.getByTestId('clearSearch'));
      } else if ('type' in step) {
        fireEvent.changeText(field, step.type);
      } else if ('wait' in step) {
        act(() => jest.advanceTimersByTime(step.wait));
      } else {
        expect(heard).toEqual(step.expect);
      }
    }
  });
});

describe('the search field', () => {
  test('hiding the keyboard ends searching but keeps the text', async () => {
    // A list, because more than one listener may be registered for the event while the screen
    // renders.
    const onHide: (() => void)[] = [];
    // The keyboard-visibility notifier has no keyboard under test: catch the callback it gets.
    const addListener = jest
      .spyOn(Keyboard, 'addListener')
      .mockImplementation((event, callback) => {
        if (event === 'keyboardDidHide') onHide.push(() => callback({} as never));
        // The widget calls remove when it unmounts, so the stub has to return an object that has
        // it.
        return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
      });
    // The spy has to be in place by now: the widget subscribes in an effect that runs on mount,
    // not on later renders.
    await renderField([]);
    const field = screen.getByTestId('searchField');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Bre');
    expect(screen.getByTestId('clearSearch')).toBeTruthy();
    expect(screen.getByTestId('searchClose')).toBeTruthy();
    act(() => onHide.forEach((hide) => hide()));
    expect(screen.queryByTestId('clearSearch')).toBeNull();
    expect(screen.getByTestId('searchIcon')).toBeTruthy();
    expect(screen.getByTestId('searchField').props.value).toBe('Bre');
    addListener.mockRestore();
  });

  test('a field without a hint shows the default one, a given hint stays', async () => {
    await renderField([]);
    expect(screen.getByTestId('searchField').props.placeholder).toBe('Search...');
    await renderField([], 'Search series...');
    expect(screen.getByTestId('searchField').props.placeholder).toBe('Search series...');
  });
});
