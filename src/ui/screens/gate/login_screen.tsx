// Sign-in: a display name for viewers, or the administrator code. It never navigates: the gate
// moves on as soon as a name or a verified code is stored.
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ACCESS_CODE_MAX, DISPLAY_NAME_MAX } from '@/config/limits';
import { loginAsGuestAtom, submitAccessCodeAtom } from '@/providers/auth_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { AppDialog, KEYBOARD_AVOID_BEHAVIOR } from '@/ui/widgets/dialog_host';
import { Icon } from '@/ui/widgets/icon';
import { LumoraLogo } from '@/ui/widgets/lumora_logo';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import {
  BrandColors,
  font,
  redAlpha,
  whiteAlpha,
  Palette,
  blackAlpha,
  MIN_TOUCH,
} from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

/**
 * Gives a value that runs once from 0 to 1 in 800 ms after the delay. It is held in state so that
 * renders caused by typing reuse it and do not restart the animation.
 */
function useEntrance(delay: number): Animated.Value {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(v, {
      toValue: 1,
      delay,
      duration: 800,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    // Stops a running entrance when the gate replaces the screen before it has finished.
    return () => anim.stop();
  }, [v, delay]);
  return v;
}

/**
 * Builds the fade and vertical slide from one value. With dy = 40, a value of 0.25 gives opacity
 * 0.25 and an offset of 30 below the resting place; a negative dy starts above it.
 */
const from = (v: Animated.Value, dy: number) => ({
  opacity: v,
  transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [dy, 0] }) }],
});

/**
 * Holds the typed code, a busy flag and whether the name dialog is open. The two handlers pass
 * input to the auth atoms and wait; the resulting sign-in state lives in those atoms, so this
 * screen keeps only what it needs for drawing.
 */
export function LoginScreen() {
  const submitCode = useSetAtom(submitAccessCodeAtom);
  const loginAsGuest = useSetAtom(loginAsGuestAtom);
  const showSnack = useSnackBar();
  const [code, setCode] = useState('');
  // Shared by both ways in: while a name is being signed in, the code button is disabled and shows
  // its spinner too.
  const [busy, setBusy] = useState(false);
  const [nameDialogOpen, setNameDialogOpen] = useState(false);
  // A ref rather than state, so a handler that resumes after an await reads the current value and
  // not the one from its own render.
  const mounted = useMounted();

  // Logo and card start together, the tagline follows at 200 ms and the guest link at 300, so the
  // last entrance ends at 1100 ms.
  const logo = useEntrance(0);
  const tagline = useEntrance(200);
  const card = useEntrance(0);
  const guest = useEntrance(300);

  const onSubmitCode = async () => {
    // A blank field ends here without a message and before busy is set, so the button does not
    // flicker.
    if (code.trim() === '') return;
    setBusy(true);
    // The code is passed as typed, spaces included. The outcome comes back as a result whose kind
    // picks the message; a kind other than 'granted' or 'failed' shows nothing.
    const result = await submitCode(code);
    // The snack bar host lives at the root, so the message survives the gate's switch.
    if (result.kind === 'granted')
      showSnack(result.message, { tone: 'success', durationMs: 4_000 });
    else if (result.kind === 'failed') showSnack(result.message, { tone: 'error' });
    // A granted code lets the gate replace this screen during the await, so the flag is reset only
    // if the component is still there.
    if (mounted.current) setBusy(false);
  };

  // The dialog gives a name only once one is typed (trimmed), or null when cancelled.
  const onGuestName = async (name: string | null) => {
    // Closed before the null check, so cancelling and entering both dismiss the dialog, and it is
    // gone while the sign-in runs.
    setNameDialogOpen(false);
    if (name === null) return;
    // From here the name is trimmed and not empty, because the dialog does not close with a blank
    // one.
    setBusy(true);
    await loginAsGuest(name);
    if (mounted.current) setBusy(false);
  };

  // The scroll view lets handled taps through, so the button reacts to the first tap while the
  // keyboard is open. The disc ignores touches. The dialog is mounted only while open, so each
  // opening starts with an empty name and no warning.
  return (
    <View style={styles.page} testID="login-screen">
      <LinearGradient
        colors={[Palette.gradientTop, BrandColors.black]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.8, y: 0.7 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.disc} pointerEvents="none" />
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOID_BEHAVIOR}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Animated.View style={from(logo, -30)}>
            <LumoraLogo size={48} />
          </Animated.View>
          <Animated.Text style={[styles.tagline, from(tagline, -20)]}>
            EL UNIVERSO DEL CINE EN TUS MANOS
          </Animated.Text>
          <Animated.View style={[styles.cardWrap, from(card, 40)]}>
            <BlurView intensity={15} tint="dark" style={styles.card}>
              <View style={styles.field}>
                <Icon name="vpn-key" size={22} color={whiteAlpha(0.6)} />
                <TextInput
                  testID="access-code-input"
                  accessibilityLabel="CÓDIGO DE ACCESO"
                  value={code}
                  onChangeText={setCode}
                  placeholder="CÓDIGO DE ACCESO"
                  placeholderTextColor={whiteAlpha(0.35)}
                  style={styles.input}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  maxLength={ACCESS_CODE_MAX}
                  returnKeyType="done"
                  onSubmitEditing={() => void onSubmitCode()}
                />
              </View>
              <Pressable
                testID="access-code-submit"
                accessibilityRole="button"
                accessibilityLabel="ENTRAR A Lumora+"
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={() => void onSubmitCode()}
                style={({ pressed }) => [
                  styles.enter,
                  pressed && styles.pressed,
                  busy && styles.enterBusy,
                ]}
              >
                {busy ? (
                  <ActivityIndicator
                    size="small"
                    color={BrandColors.black}
                    testID="access-code-spinner"
                  />
                ) : (
                  <Text style={styles.enterLabel}>ENTRAR A Lumora+</Text>
                )}
              </Pressable>
            </BlurView>
          </Animated.View>
          <Animated.View style={from(guest, 40)}>
            <Pressable
              testID="guest-entry"
              accessibilityRole="button"
              accessibilityLabel="¿No tienes código? Entrar Gratis"
              onPress={() => setNameDialogOpen(true)}
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>
                ¿No tienes código? <Text style={styles.textButtonStrong}>Entrar Gratis</Text>
              </Text>
            </Pressable>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      {nameDialogOpen ? (
        <GuestNameDialog visible onClose={(name) => void onGuestName(name)} />
      ) : null}
    </View>
  );
}

/**
 * Shown as an alert under the field after a blank submit. The wording matches the field's
 * placeholder and label, which are written out separately, so a change has to be made in all three
 * places.
 */
export const NAME_NEEDED = 'Escribe tu nombre';

/**
 * "ACCESO ESTELAR GRATIS": closes with the trimmed name, or null for "CANCELAR". A blank name
 * keeps it open and says what is missing.
 */
function GuestNameDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (name: string | null) => void;
}) {
  const [name, setName] = useState('');
  // Set by a blank submit and cleared by the next edit; it controls both the message and the
  // field's bottom margin.
  const [missing, setMissing] = useState(false);
  // Serves the ENTRAR button and the keyboard's done key alike. "  Ana  " closes the dialog with
  // "Ana", while "    " trims to an empty string and only raises the warning.
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed === '') setMissing(true);
    else onClose(trimmed);
  };
  // A close request from the dialog host is treated like CANCELAR and gives null, so a half-typed
  // name is discarded.
  return (
    <AppDialog visible={visible} onRequestClose={() => onClose(null)}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="guest-name-dialog">
          <Text style={styles.dialogTitle} accessibilityRole="header">
            ACCESO ESTELAR GRATIS
          </Text>
          <TextInput
            testID="guest-name-input"
            accessibilityLabel="Escribe tu nombre"
            value={name}
            onChangeText={(text) => {
              // Any edit clears the warning, even one that leaves the field blank; the text is
              // judged again only at the next submit.
              setName(text);
              setMissing(false);
            }}
            placeholder="Escribe tu nombre"
            placeholderTextColor={whiteAlpha(0.35)}
            autoFocus
            maxLength={DISPLAY_NAME_MAX}
            style={[styles.dialogInput, missing && styles.dialogInputMissing]}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          {missing ? (
            <Text
              style={styles.dialogProblem}
              accessibilityRole="alert"
              testID="guest-name-missing"
            >
              {NAME_NEEDED}
            </Text>
          ) : null}
          <View style={styles.dialogActions}>
            <Pressable
              testID="guest-name-cancel"
              accessibilityRole="button"
              accessibilityLabel="CANCELAR"
              onPress={() => onClose(null)}
              style={styles.dialogCancel}
            >
              <Text style={styles.dialogCancelLabel}>CANCELAR</Text>
            </Pressable>
            <Pressable
              testID="guest-name-submit"
              accessibilityRole="button"
              accessibilityLabel="ENTRAR"
              onPress={submit}
              style={({ pressed }) => [styles.dialogEnter, pressed && styles.pressed]}
            >
              <Text style={styles.dialogEnterLabel}>ENTRAR</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppDialog>
  );
}

/**
 * The page hides its overflow because the disc sits 110 points beyond the top and right edges. In
 * the code field, the right margin of 28 balances the 22-point icon plus the 6-point left margin,
 * which keeps the centred text in the middle. When the name is missing, the input's bottom margin
 * drops from 24 to 8 to bring the message close, and the message adds its own 16 below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black, overflow: 'hidden' },
  fill: { flex: 1 },
  disc: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: 150,
    top: -110,
    right: -110,
    backgroundColor: redAlpha(0.14),
  },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  tagline: {
    ...font('700'),
    color: whiteAlpha(0.55),
    fontSize: 11,
    letterSpacing: 3,
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 48,
  },
  cardWrap: { borderRadius: 24, overflow: 'hidden' },
  card: {
    padding: 32,
    backgroundColor: whiteAlpha(0.05),
    borderWidth: 1,
    borderColor: whiteAlpha(0.1),
    borderRadius: 24,
    overflow: 'hidden',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: blackAlpha(0.35),
    borderWidth: 1,
    borderColor: whiteAlpha(0.1),
    paddingHorizontal: 14,
  },
  input: {
    ...font('800'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 15,
    letterSpacing: 2,
    textAlign: 'center',
    paddingVertical: 16,
    marginLeft: 6,
    marginRight: 28,
  },
  enter: {
    marginTop: 24,
    height: 60,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enterBusy: { opacity: 0.7 },
  enterLabel: { ...font('800'), color: BrandColors.black, fontSize: 16, letterSpacing: 0.5 },
  pressed: { opacity: 0.85 },
  textButton: {
    alignSelf: 'center',
    marginTop: 28,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  textButtonLabel: { ...font('500'), color: whiteAlpha(0.6), fontSize: 14, textAlign: 'center' },
  textButtonStrong: { ...font('800'), color: BrandColors.yellow },
  dialogBackdrop: {
    flex: 1,
    backgroundColor: blackAlpha(0.7),
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: BrandColors.cardGrey, borderRadius: 20, padding: 24 },
  dialogTitle: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 20,
  },
  dialogInput: {
    ...font('600'),
    color: BrandColors.white,
    fontSize: 16,
    borderBottomWidth: 2,
    borderBottomColor: BrandColors.red,
    paddingVertical: 10,
    marginBottom: 24,
  },
  dialogInputMissing: { marginBottom: 8 },
  dialogProblem: { ...font('600'), color: BrandColors.error, fontSize: 13, marginBottom: 16 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
  },
  dialogCancel: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 16 },
  dialogCancelLabel: { ...font('700'), color: whiteAlpha(0.6), fontSize: 14 },
  dialogEnter: {
    backgroundColor: BrandColors.red,
    borderRadius: 10,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 22,
  },
  dialogEnterLabel: { ...font('800'), color: BrandColors.black, fontSize: 14 },
});
