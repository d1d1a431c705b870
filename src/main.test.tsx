import { render, screen } from '@testing-library/react-native';

import Main from './main';

test('the root renders', () => {
  render(<Main />);
  expect(screen.getByText('Series Follower')).toBeTruthy();
});
