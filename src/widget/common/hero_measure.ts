import type { View } from 'react-native';

import type { Rect } from './hero_rules';

// A picture's box relative to its page, from layout: a page that slides or scales in with a
// transform moves both alike, so the box is where the picture will rest.
export function measureInPage(view: View | null, page: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (view === null || page === null) {
      resolve(null);
      return;
    }
    view.measureLayout(
      page,
      (x, y, width, height) => resolve({ x, y, width, height }),
      () => resolve(null),
    );
  });
}
