import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { paramText, parseActorId } from '@/ui/navigation';
import { ActorDetailsScreen } from '@/ui/screens/browse/actor_details_screen';
import { PlaceholderPage, placeholderText } from '@/ui/widgets/placeholder_page';

export default function ActorRoute() {
  const { id, name, profile } = useLocalSearchParams<{
    id: string;
    name: string;
    profile: string;
  }>();
  const actorId = parseActorId(id);
  if (actorId === null) {
    return (
      <PlaceholderPage title="Perfil del Actor">
        <Text style={placeholderText}>No se encontró este perfil.</Text>
      </PlaceholderPage>
    );
  }
  const path = paramText(profile);
  return (
    <ActorDetailsScreen
      key={actorId}
      actorId={actorId}
      name={paramText(name)}
      profilePath={path === '' ? null : path}
    />
  );
}
