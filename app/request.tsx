import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/ui/navigation';
import { ContentRequestScreen } from '@/ui/screens/profile/content_request_screen';

export default function ContentRequestRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <ContentRequestScreen initialQuery={paramText(q)} />;
}
