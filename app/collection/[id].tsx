import { useLocalSearchParams } from 'expo-router';

import { parseCollectionId } from '@/ui/navigation';
import { CollectionDetailsRouteScreen } from '@/ui/screens/browse/collection_details_screen';
import { RouteParam } from '@/ui/widgets/route_message';

export default function CollectionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <RouteParam value={parseCollectionId(id)} unreadable="No se encontró esta colección.">
      {(collectionId) => <CollectionDetailsRouteScreen id={collectionId} />}
    </RouteParam>
  );
}
