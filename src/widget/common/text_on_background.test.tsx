/*
 * Renders toolkit texts inside the coloured wrapper and one text beside it, then compares the
 * colours they end up with. It covers the wrapper's theme override as a whole, from the choice of
 * colour to the style each text receives.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, List, MD3DarkTheme, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { TextOnBackground } from './text_on_background';

/**
 * Styles may be nested arrays, so they are flattened first, with later entries winning; getByText
 * throws unless exactly one text matches.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color as string;

// The toolkit's own texts on a row of the notification settings, as a phone draws them.
describe('texts on a coloured background', () => {
  test.each([
    ['dark', MD3DarkTheme, '#7E57C2', '#FFFFFF'],
    ['light', MD3LightTheme, '#FFF176', '#000000'],
  ])('in the %s theme take the colour that reads best', (_name, theme, background, expected) => {
    render(
      <PaperProvider theme={theme}>
        <TextOnBackground background={background}>
          <Text>row text</Text>
          <List.Accordion
            title="block title"
            description="block subtitle"
            expanded
            right={() => null}
          >
            <Text>inside</Text>
          </List.Accordion>
          <Button mode="outlined">selector</Button>
        </TextOnBackground>
        <Text>page text</Text>
      </PaperProvider>,
    );
    for (const text of ['row text', 'block title', 'block subtitle', 'selector']) {
      // The text is compared along with its colour so that a failure names the text concerned.
      expect([text, colourOf(text)]).toEqual([text, expected]);
    }
    // Outside the background, the theme's own.
    expect(colourOf('page text')).toBe(theme.colors.onSurface);
  });
});
