// A picture filling its box; the fallback stands in when there is none or it fails to load.
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export function FallbackImage({ uri, fallback }: { uri: unknown; fallback: ReactNode }) {
  // Keyed on the address: a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (typeof uri !== 'string' || uri === '' || failed === uri) return fallback;
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      recyclingKey={uri}
      onError={() => setFailed(uri)}
    />
  );
}
