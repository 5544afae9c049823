import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/ui/navigation';
import { GenreResultsScreen } from '@/ui/screens/browse/genre_results_screen';

export default function GenreRoute() {
  const { name } = useLocalSearchParams<{ name?: string }>();
  return <GenreResultsScreen name={paramText(name)} />;
}
