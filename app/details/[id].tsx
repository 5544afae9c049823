import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { parseDetailsId } from '@/ui/navigation';
import { ContentDetailsScreen } from '@/ui/screens/details_screen';
import { BrandColors } from '@/utils/theme';

export default function DetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const parsed = parseDetailsId(id);
  if (parsed === null) {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>No se encontró este contenido.</Text>
      </View>
    );
  }
  return <ContentDetailsScreen key={`${typeof parsed}:${String(parsed)}`} id={parsed} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: BrandColors.white, fontSize: 15 },
});
