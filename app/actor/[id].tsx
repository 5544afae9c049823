import { useLocalSearchParams } from 'expo-router';

import { paramText, parseActorId } from '@/ui/navigation';
import { ActorDetailsScreen } from '@/ui/screens/browse/actor_details_screen';
import { RouteParam } from '@/ui/widgets/route_message';

export default function ActorRoute() {
  const { id, name, profile } = useLocalSearchParams<{
    id: string;
    name?: string;
    profile?: string;
  }>();
  const path = paramText(profile);
  return (
    <RouteParam value={parseActorId(id)} unreadable="No se encontró este perfil.">
      {(actorId) => (
        <ActorDetailsScreen
          actorId={actorId}
          name={paramText(name)}
          profilePath={path === '' ? null : path}
        />
      )}
    </RouteParam>
  );
}
