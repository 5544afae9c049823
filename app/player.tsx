import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { decodePlayerParams, paramText } from '@/ui/navigation';
import { WebViewScreen } from '@/ui/screens/web_view_screen';
import { BrandColors } from '@/utils/theme';

export default function PlayerRoute() {
  const { p } = useLocalSearchParams<{ p: string }>();
  const params = decodePlayerParams(paramText(p));
  if (params === null) {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>No se pudo abrir el reproductor.</Text>
      </View>
    );
  }
  return <WebViewScreen key={paramText(p)} {...params} />;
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
