/*
 * Draws a text field that turns typing into search and clear calls on a listener, with at most one
 * search call per throttle period. Each change passes through changeText into notifyListeners,
 * which compares the newest text with the last one handled and then calls the listener, holds the
 * text back or does nothing. That bookkeeping sits in refs, so the timer and the keyboard listener
 * read present values whichever render created them. State holds only what is drawn: the text, and
 * whether the close and clear controls show.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { DefaultColors } from './default_colors';
import { focusRingInside, IconAction, touchTargetStyle } from './icon_action';
import { useTexts } from './use_texts';

export interface SearchWidgetListener {
  onSearch(text: string): void;
  onClear(): void;
}

export interface SearchWidgetProps {
  listener: SearchWidgetListener;
  // Throttle period in milliseconds.
  delay: number;
  hint?: string | null;
}

// Minimum length of a text worth searching.
const minimumSearchLength = 3;

// The search field: reports a new text of three characters or more at most once per period
// (the text typed meanwhile once at its end), and an emptied field at once.
export function SearchWidget({ listener, delay, hint }: SearchWidgetProps) {
  const text = useTexts();
  const [value, setValue] = useState('');
  const [searching, setSearching] = useState(false);
  const input = useRef<NativeTextInput>(null);
  // The newest text, written before notifyListeners runs; the state value would still be the old
  // one until the next render.
  const current = useRef('');
  // The last text dealt with, too short ones included: after "abc", "ab" and "abc" again, the
  // second "abc" differs from "ab" and is searched anew.
  const lastText = useRef('');
  const throttling = useRef(false);
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const disposed = useRef(false);
  const owner = useRef(listener);
  useEffect(() => {
    owner.current = listener;
  });

  const notifyListeners = () => {
    if (disposed.current) return;
    const now = current.current;
    if (now === lastText.current) return;
    // An emptied field skips the throttle, but a running period goes on, so a search typed
    // straight afterwards still waits for its end.
    if (now.length === 0) {
      lastText.current = '';
      owner.current.onClear();
      return;
    }
    if (now.length < minimumSearchLength) {
      lastText.current = now;
      return;
    }
    if (throttling.current) {
      pending.current = true;
      return;
    }
    lastText.current = now;
    throttling.current = true;
    owner.current.onSearch(now);
    // With a delay of 500, "abc" typed at 0 is searched at once, "abcd" at 100 and "abcde" at 200
    // only set the pending mark, and at 500 "abcde" alone is searched, which opens the next
    // period.
    timer.current = setTimeout(onThrottleEnd, delay);
  };

  const onThrottleEnd = () => {
    timer.current = null;
    if (pending.current) {
      pending.current = false;
      // This has to be lowered before the call: otherwise notifyListeners would only mark the text
      // as pending again, with no timer left to pick it up.
      throttling.current = false;
      notifyListeners();
    } else {
      throttling.current = false;
    }
  };

  const changeText = (next: string) => {
    current.current = next;
    setValue(next);
    notifyListeners();
  };

  const startSearching = () => {
    setSearching(true);
    if (input.current?.isFocused() !== true) input.current?.focus();
  };

  const endSearching = () => {
    if (input.current?.isFocused() === true) input.current.blur();
    setSearching(false);
  };

  // The keyboard listener is added once, so it goes through this ref to reach the function of the
  // latest render.
  const endRef = useRef(endSearching);
  useEffect(() => {
    endRef.current = endSearching;
  });

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then this effect
    // once more on the same refs.
    disposed.current = false;
    const hidden = Keyboard.addListener('keyboardDidHide', () => endRef.current());
    return () => {
      disposed.current = true;
      lastText.current = '';
      throttling.current = false;
      pending.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      hidden.remove();
    };
  }, []);

  // A field made without a hint shows the default one.
  const shownHint = hint ?? text('search');

  return (
    <View style={styles.row}>
      <TextInput
        ref={input}
        style={styles.field}
        value={value}
        onChangeText={changeText}
        onFocus={() => setSearching(true)}
        placeholder={shownHint}
        dense
        // Titles are searched as typed: no corrections, no capitals, and a search key.
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID="searchField"
        left={
          searching ? (
            <TextInput.Icon
              icon="close"
              color={DefaultColors.get().colorSearchClose}
              accessibilityLabel={text('closeSearch')}
              style={iconTarget}
              contentStyle={focusRingInside()}
              onPress={() => {
                endSearching();
                notifyListeners();
              }}
              testID="searchClose"
            />
          ) : (
            <TextInput.Icon
              icon="magnify"
              accessibilityLabel={text('search')}
              style={iconTarget}
              contentStyle={focusRingInside()}
              onPress={startSearching}
              testID="searchIcon"
            />
          )
        }
      />
      {searching && (
        <IconAction
          icon="close-circle"
          size={18}
          label={text('clearSearch')}
          tooltip
          onPress={() => changeText('')}
          testID="clearSearch"
        />
      )}
    </View>
  );
}

// The field's icons sit centred on their place, without a margin of their own.
const iconTarget = { ...touchTargetStyle(), margin: 0 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
