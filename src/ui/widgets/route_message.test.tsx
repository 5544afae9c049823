import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { parseActorId } from '@/ui/navigation';
import { RouteStack } from '@/ui/shell/route_stack';

import { RouteParam } from './route_message';

/** A page with state of its own, so a page that is built again shows it reset. */
function Counter({ id }: { id: number }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text testID="page">{`${id}:${taps}`}</Text>
    </Pressable>
  );
}

function ItemRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <RouteParam value={parseActorId(id)} unreadable="No se encontró este perfil.">
      {(n) => <Counter id={n} />}
    </RouteParam>
  );
}

const open = (initialUrl: string) =>
  renderRouter(
    {
      _layout: () => <RouteStack />,
      index: () => <Text testID="home">home</Text>,
      'item/[id]': ItemRoute,
    },
    { initialUrl },
  );

describe('RouteParam', () => {
  it.each(['/item/abc', '/item/0', '/item/1.5'])(
    'shows the one message for %s, whose back arrow goes home',
    (url) => {
      const view = open(url);
      expect(screen.getByText('No se encontró este perfil.')).toBeTruthy();
      expect(screen.queryByTestId('page')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
      expect(view.getPathname()).toBe('/');
    },
  );

  it('builds the page from the typed value, and a new page for a new value', () => {
    open('/item/7');
    fireEvent.press(screen.getByTestId('page'));
    expect(screen.getByTestId('page').props.children).toBe('7:1');
    act(() => router.setParams({ id: '8' }));
    expect(screen.getByTestId('page').props.children).toBe('8:0');
  });
});
