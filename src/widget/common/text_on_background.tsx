import { useMemo, type ReactNode } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { readableTextColour } from './readable_text';

// The text colour that reads best on one of the app's coloured backgrounds, in this theme.
export function useTextColourOn(background: string): string {
  const { colors } = useTheme();
  return readableTextColour(background, [colors.onSurface, colors.onBackground]);
}

// Everything inside draws its texts, and the controls that take the text colours, in the colour
// that reads best on the background: the toolkit's own texts (list titles, buttons, labels)
// included, which otherwise keep the theme's colours made for its own surfaces.
export function TextOnBackground({
  background,
  children,
}: {
  background: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const text = useTextColourOn(background);
  const onBackground = useMemo(
    () => ({
      ...theme,
      colors: {
        ...theme.colors,
        onSurface: text,
        onSurfaceVariant: text,
        onBackground: text,
        primary: text,
      },
    }),
    [theme, text],
  );
  return <ThemeProvider theme={onBackground}>{children}</ThemeProvider>;
}
