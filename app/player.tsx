import { useLocalSearchParams } from 'expo-router';

import { decodePlayerParams, paramText } from '@/ui/navigation';
import { WebViewScreen } from '@/ui/screens/player/web_view_screen';
import { RouteMessage } from '@/ui/widgets/route_message';

export default function PlayerRoute() {
  const { p } = useLocalSearchParams<{ p: string }>();
  const params = decodePlayerParams(paramText(p));
  if (params === null) return <RouteMessage text="No se pudo abrir el reproductor." />;
  return <WebViewScreen key={paramText(p)} {...params} />;
}
