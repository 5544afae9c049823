import { useLocalSearchParams } from 'expo-router';

import { parseCollectionId } from '@/ui/navigation';
import { CollectionDetailsRouteScreen } from '@/ui/screens/browse/collection_details_screen';

export default function CollectionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const parsed = parseCollectionId(id);
  return <CollectionDetailsRouteScreen key={String(parsed)} id={parsed} />;
}
