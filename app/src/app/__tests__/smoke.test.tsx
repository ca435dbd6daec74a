/*
 * Renders the whole app once and looks for its name.
 */
import { render, screen } from '@testing-library/react-native';

import App from '../App';

test('renders the product name', () => {
  render(<App />);
  expect(screen.getByText('Varnelo')).toBeTruthy();
});
