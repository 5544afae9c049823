import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/ui/navigation';
import { GenericCatalogScreen } from '@/ui/screens/browse/generic_catalog_screen';

export default function CatalogRoute() {
  const { title, category } = useLocalSearchParams<{ title?: string; category?: string }>();
  return (
    <GenericCatalogScreen
      title={paramText(title, 'Películas')}
      category={paramText(category, 'all')}
    />
  );
}
