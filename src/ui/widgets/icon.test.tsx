import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Icon } from './icon';
import { ICON_PATHS } from './icon_paths';

it('draws the named path in a square of the given size and colour', () => {
  render(<Icon name="star" size={15} color="#E50914" testID="icon" />);
  const [box, d] = ICON_PATHS.star;
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
    width: 15,
    height: 15,
    viewBox: `0 0 ${box} ${box}`,
  });
  expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d, fill: '#E50914' });
});

it('is an image with a name only when it is given one', () => {
  render(<Icon name="check-circle" accessibilityLabel="Listo" />);
  expect(screen.getByRole('image', { name: 'Listo' })).toBeTruthy();
});
