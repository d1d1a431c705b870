import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View, type TextProps } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DefaultColors } from './default_colors';
import { PageDialogs } from './dialog_host';
import { focusRingInside, touchTargetStyle } from './icon_action';
import { MessageBarScope } from './message_bar';
import { PageErrorBoundary, PageProblem } from './page_error_boundary';
import { useTextColourOn } from './text_on_background';
import { useTexts } from './use_texts';

export interface DefaultAppBarProps {
  title?: string | null;
  // Given (even empty) puts the title at its default place; absent centres it.
  actions?: ReactNode[];
  leading?: ReactNode;
  // Shown under the title, such as the home's tab bar.
  bottom?: ReactNode;
  children?: ReactNode;
}

// The colour of the bar's title and of the buttons on it: the one that reads best on the bar.
export function useAppBarContentColour(): string {
  return useTextColourOn(DefaultColors.get().colorAppBar);
}

// The page frame of every page. Its bar runs under the status bar and keeps its buttons below
// it; the body clears the sides (a notch in landscape) and leaves the bottom inset to the
// scrolling pages, whose rows may pass under it.
export function DefaultAppBar({ title, actions, leading, bottom, children }: DefaultAppBarProps) {
  const text = useTexts();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Light status-bar icons over the dark theme's bar, dark ones over the light theme's.
  const barStyle = useTheme().dark ? 'light-content' : 'dark-content';
  useEffect(() => StatusBar.setBarStyle(barStyle), [barStyle]);
  const sides = { paddingLeft: insets.left, paddingRight: insets.right };
  const centred = actions === undefined;
  const titleColour = useAppBarContentColour();
  // A pushed page gets the toolkit's back arrow unless it brings its own leading button.
  const back =
    leading === undefined && navigation.canGoBack() ? (
      <BackAction
        color={titleColour}
        accessibilityLabel={text('back')}
        style={touchTargetStyle()}
        contentStyle={focusRingInside()}
        onPress={() => navigation.goBack()}
        testID="back"
      />
    ) : null;
  // The page's own message bar, which goes when the page goes.
  return (
    <MessageBarScope>
      <View style={styles.page}>
        <View style={{ backgroundColor: DefaultColors.get().colorAppBar }}>
          <Appbar.Header
            mode={centred ? 'center-aligned' : 'small'}
            style={styles.bar}
            statusBarHeight={insets.top}
            testID="appBar"
          >
            {leading ?? back}
            <Appbar.Content
              // The page's one heading; the toolkit's own title is a heading of no level.
              title={
                <Text
                  variant="titleLarge"
                  numberOfLines={1}
                  role="heading"
                  {...headingOne}
                  style={{ color: titleColour }}
                  // The bar keeps the toolkit's fixed height: a larger title would be cut.
                  maxFontSizeMultiplier={titleMaxFontScale}
                >
                  {title ?? text('applicationName')}
                </Text>
              }
              testID="appBarTitle"
            />
            {actions}
          </Appbar.Header>
          {bottom !== undefined && <View style={sides}>{bottom}</View>}
        </View>
        <View style={[styles.body, sides]} role="main" testID="pageBody">
          <PageErrorBoundary>{children}</PageErrorBoundary>
        </View>
      </View>
    </MessageBarScope>
  );
}

// Wraps every page of the stack: a page that fails before its frame is built still shows the
// problem in a frame with a working back arrow, and the page's dialogs go when it goes.
export function PageLayout({ children }: { children: ReactNode }) {
  const fallback = (
    <DefaultAppBar>
      <PageProblem />
    </DefaultAppBar>
  );
  return (
    <PageDialogs>
      <PageErrorBoundary fallback={fallback}>{children}</PageErrorBoundary>
    </PageDialogs>
  );
}

// The title's line is 28 high in a bar 64 high.
const titleMaxFontScale = 2;

// The browser's level of the title (React Native's types lack it); phones know headers only.
const headingOne = { 'aria-level': 1 } as TextProps;

// In the browser the toolkit's back arrow is an unnamed image inside the button, which screen
// readers announce: there the same arrow is drawn as the app's other icons are.
function BackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  if (Platform.OS !== 'web') return <Appbar.BackAction {...props} />;
  return <Appbar.Action {...props} icon={{ source: 'arrow-left', direction: 'auto' }} isLeading />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  body: { flex: 1 },
});
