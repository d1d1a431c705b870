import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// The browser build's stand-in for the stack navigator's own page content (metro.config.js puts
// it in the library's place). It draws the same: a page that fills the document lets the document
// scroll it, and on touch screens the document is held to the visible window. The library reads
// the document's size when each page is pushed, which lays out the whole document, the page just
// added included, before its first frame; here the size is the one a resize observer last saw, so
// a push reads no layout at all.

interface Size {
  width: number;
  height: number;
}

let bodySize: Size | null = null;

function documentSize(): Size | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (bodySize === null) {
    // Read once, and then kept up to date after each layout that changes it.
    const body = document.body;
    bodySize = { width: body.clientWidth, height: body.clientHeight };
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => {
        bodySize = { width: body.clientWidth, height: body.clientHeight };
      }).observe(body);
    }
  }
  return bodySize;
}

const fills = (layout: Size) => {
  const size = documentSize();
  return size !== null && size.width === layout.width && size.height === layout.height;
};

const viewportFixId = '__react-navigation-stack-mobile-chrome-viewport-fix';

type Props = ViewProps & { enabled: boolean; layout: Size; children: ReactNode };

export function CardContent({ enabled, layout, style, ...rest }: Props) {
  const fill = fills(layout);

  useEffect(() => {
    const size = documentSize();
    if (size === null) return;
    let unsubscribe: (() => void) | undefined;
    // Mobile Chrome leaves a gap the height of its address bar below a page pushed after the bar
    // has collapsed, unless the document is held to the window's current height.
    if (size.height === layout.height && navigator.maxTouchPoints > 0) {
      const element = document.getElementById(viewportFixId) ?? document.createElement('style');
      element.id = viewportFixId;
      const update = () => {
        const vh = window.innerHeight * 0.01;
        element.textContent = `:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
      };
      update();
      if (!document.head.contains(element)) document.head.appendChild(element);
      window.addEventListener('resize', update);
      unsubscribe = () => window.removeEventListener('resize', update);
    } else {
      document.getElementById(viewportFixId)?.remove();
    }
    return unsubscribe;
  }, [layout.height, layout.width]);

  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
