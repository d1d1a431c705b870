import type { View } from 'react-native';

import type { Rect } from './hero_rules';

// In the browser a view is its element. The box is read at once: a page that another page
// covers is hidden right after the tap, and a hidden page has no boxes left to measure.
export function measureInPage(view: View | null, page: View | null): Promise<Rect | null> {
  const node = view as unknown as HTMLElement | null;
  const pageNode = page as unknown as HTMLElement | null;
  if (node === null || pageNode === null || !node.isConnected) return Promise.resolve(null);
  const box = node.getBoundingClientRect();
  const pageBox = pageNode.getBoundingClientRect();
  return Promise.resolve({
    x: box.left - pageBox.left,
    y: box.top - pageBox.top,
    width: box.width,
    height: box.height,
  });
}
