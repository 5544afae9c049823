import { useLocalSearchParams } from 'expo-router';

import { decodePlayerParams, paramText } from '@/ui/navigation';
import { PLAYER_UNAVAILABLE, WebViewScreen } from '@/ui/screens/player/web_view_screen';
import { RouteMessage } from '@/ui/widgets/route_message';

export default function PlayerRoute() {
  const { p } = useLocalSearchParams<{ p: string }>();
  const route = decodePlayerParams(paramText(p));
  if (route === null) return <RouteMessage text={PLAYER_UNAVAILABLE} />;
  return <WebViewScreen key={paramText(p)} route={route} />;
}
