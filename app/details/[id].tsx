import { useLocalSearchParams } from 'expo-router';

import { parseDetailsId } from '@/ui/navigation';
import { ContentDetailsScreen } from '@/ui/screens/details/details_screen';
import { RouteMessage } from '@/ui/widgets/route_message';

export default function DetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const parsed = parseDetailsId(id);
  if (parsed === null) return <RouteMessage text="No se encontró este contenido." />;
  return <ContentDetailsScreen key={`${typeof parsed}:${String(parsed)}`} id={parsed} />;
}
