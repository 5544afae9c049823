import { Text, View } from 'react-native';

/** Decides which screen the app shows. */
export function AuthGate() {
  return (
    <View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff', fontSize: 28, fontWeight: '800' }}>Lumora+</Text>
    </View>
  );
}
