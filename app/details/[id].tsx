import { useLocalSearchParams } from 'expo-router';

import { parseDetailsId } from '@/ui/navigation';
import { ContentDetailsScreen } from '@/ui/screens/details/details_screen';
import { RouteParam } from '@/ui/widgets/route_message';

export default function DetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <RouteParam value={parseDetailsId(id)} unreadable="No se encontró este contenido.">
      {(contentId) => <ContentDetailsScreen id={contentId} />}
    </RouteParam>
  );
}
