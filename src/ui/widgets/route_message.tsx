// What a route shows in place of its screen when its address cannot be read.
import { StyleSheet, Text, View } from 'react-native';

import { BrandColors } from '@/utils/theme';

export function RouteMessage({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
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
