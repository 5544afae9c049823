// The administrator's panel (its tabs come with the administration features).
import { Text } from 'react-native';

import { PlaceholderPage, placeholderText } from './placeholder_page';

export function PanelScreen() {
  return (
    <PlaceholderPage title="Panel de Control">
      <Text style={placeholderText}>El panel estará disponible muy pronto.</Text>
    </PlaceholderPage>
  );
}
