import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { StarIcon } from './StarIcon';

// Two star rows on one web page (a screen the drawer keeps, hidden, and the one shown) must not
// share gradient names, or the hidden row's gradient paints the visible row's stars.
test('each part-filled star has its own gradient; full and empty stars need none', () => {
  const view = render(
    <View>
      <StarIcon index={0} type="half" size={20} color="#e24c00" />
      <StarIcon index={0} type="half" size={20} color="#e24c00" />
      <StarIcon index={0} type="full" size={20} color="#e24c00" />
      <StarIcon index={0} type="empty" size={20} color="#e24c00" />
    </View>,
  );
  const ids = view.root
    .findAll((node) => typeof node.props.id === 'string' && node.props.id.startsWith('star-'))
    .map((node) => node.props.id as string);
  const unique = [...new Set(ids)];
  expect(unique).toHaveLength(2);
  const fills = view.root
    .findAll((node) => typeof node.props.fill === 'string' && typeof node.props.d === 'string')
    .map((node) => node.props.fill as string);
  expect(new Set(fills)).toEqual(new Set([...unique.map((id) => `url(#${id})`), '#e24c00']));
});
