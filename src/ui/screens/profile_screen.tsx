// The viewer's profile page (its content comes with the account features).
import { Text } from 'react-native';

import { PlaceholderPage, placeholderText } from './placeholder_page';

export function ProfileScreen() {
  return (
    <PlaceholderPage title="Perfil">
      <Text style={placeholderText}>Tu perfil estará disponible muy pronto.</Text>
    </PlaceholderPage>
  );
}
