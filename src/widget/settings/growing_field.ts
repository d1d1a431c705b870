import { useState } from 'react';
import {
  Platform,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextStyle,
} from 'react-native';

export const FIELD_LINE_HEIGHT = 24;
const FIELD_PADDING = 16;

// A field as high as its text, from one line up to `lines`, then scrolling. A phone grows a
// multi-line field with its text by itself. A browser keeps a text area at the rows it was
// given: it grows where the browser can size the area to its content, otherwise with the height
// of its text as it is typed (it then keeps that height when text is deleted).
export function useGrowingField(lines: number): {
  contentStyle: TextStyle;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
} {
  const [typedHeight, setTypedHeight] = useState<number | null>(null);
  const maxHeight = lines * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING;
  const contentStyle: TextStyle = {
    lineHeight: FIELD_LINE_HEIGHT,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    maxHeight,
  };
  if (Platform.OS !== 'web') return { contentStyle };
  if (browserSizesToContent()) {
    // The browser build takes the CSS property, which the phone's style types do not know.
    return { contentStyle: { ...contentStyle, fieldSizing: 'content' } as TextStyle };
  }
  return {
    contentStyle: typedHeight === null ? contentStyle : { ...contentStyle, height: typedHeight },
    onContentSizeChange: (event) =>
      setTypedHeight(Math.min(maxHeight, event.nativeEvent.contentSize.height)),
  };
}

function browserSizesToContent(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');
}
