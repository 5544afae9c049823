// The conditions page shown once per installation; it cannot be declined or dismissed.
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { acceptTermsAtom } from '@/providers/terms_provider';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, font, redAlpha, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

export const TERMS_STATEMENTS: readonly { readonly icon: IconName; readonly text: string }[] = [
  {
    icon: 'no-accounts',
    text: 'No almacenamos ningún tipo de información personal de nuestros usuarios.',
  },
  {
    icon: 'cloud-off',
    text: 'No almacenamos ni hospedamos series, películas ni ningún archivo de video en nuestros servidores.',
  },
  {
    icon: 'gpp-maybe',
    text: 'Esta aplicación funciona únicamente como un buscador de contenido basado en enlaces externos.',
  },
];

export function TermsDialog() {
  const accept = useSetAtom(acceptTermsAtom);
  const [busy, setBusy] = useState(false);
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const anim = Animated.timing(rise, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [rise]);

  const onAccept = async () => {
    if (busy) return;
    setBusy(true);
    // A failed write keeps the page; the button stays for another try.
    await accept();
    setBusy(false);
  };

  return (
    <View style={styles.backdrop} testID="terms-page">
      <ScrollView contentContainerStyle={styles.center}>
        <Animated.View
          style={[
            styles.card,
            {
              // Only the position moves: the card is readable from its first frame.
              transform: [
                { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) },
              ],
            },
          ]}
        >
          <View style={styles.shield}>
            <Icon name="security" size={40} color={BrandColors.yellow} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Seguridad y Privacidad
          </Text>
          {TERMS_STATEMENTS.map((s) => (
            <View key={s.icon} style={styles.statement}>
              <Icon
                name={s.icon}
                size={24}
                color={BrandColors.yellow}
                style={styles.statementIcon}
              />
              <Text style={styles.statementText}>{s.text}</Text>
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Aceptar Condiciones"
            accessibilityState={{ busy }}
            testID="accept-terms"
            onPress={() => void onAccept()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonLabel}>Aceptar Condiciones</Text>
          </Pressable>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: blackAlpha(0.95) },
  center: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: BrandColors.cardGrey,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: redAlpha(0.6),
    paddingHorizontal: 24,
    paddingVertical: 32,
    alignItems: 'center',
    shadowColor: BrandColors.red,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  shield: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: redAlpha(0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 22,
    textAlign: 'center',
    marginBottom: 24,
  },
  statement: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    marginBottom: 18,
  },
  statementIcon: { marginRight: 14, marginTop: 1 },
  statementText: { ...font('500'), flex: 1, color: whiteAlpha(0.8), fontSize: 14, lineHeight: 21 },
  button: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonLabel: { ...font('800'), color: BrandColors.black, fontSize: 16 },
  pressed: { opacity: 0.8 },
});
