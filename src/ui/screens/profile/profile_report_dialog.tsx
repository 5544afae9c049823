// "Reportar un Problema": a title, a kind of fault and a description, sent to the operators.
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { REPORT_DETAIL_MAX, TITLE_MAX } from '@/config/limits';
import { sendReportAtom } from '@/providers/telegram_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { Icon } from '@/ui/widgets/icon';
import { LumoraDialog } from '@/ui/widgets/lumora_dialog';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { BrandColors, MIN_TOUCH, font, whiteAlpha, Palette } from '@/utils/theme';

/**
 * These labels are both what the list shows and what is sent as the error type, so rewording one
 * changes the message too. The first entry is the preselected one; a new order changes the
 * default.
 */
export const REPORT_ERROR_TYPES = [
  'Error de reproducción',
  'Audio/Subtítulos',
  'Calidad',
  'Otro',
] as const;

/** What is missing before a report can go, first field first; null when it can be sent. */
export function reportProblem(content: string, detail: string): string | null {
  // Checks run in the order of the fields and the first failure wins: a title of three spaces with
  // an empty detail reports the title, not the detail.
  if (content.trim() === '') return 'Escribe el título del contenido';
  if (detail.trim() === '') return 'Escribe qué pasó';
  return null;
}

/**
 * The parent mounts this while it is open and removes it on close, so cancelling discards what was
 * typed. Sending runs from validation through sendReport to either closing or an error notice over
 * the untouched form.
 */
export function ProfileReportDialog({ onClose }: { onClose: () => void }) {
  const sendReport = useSetAtom(sendReportAtom);
  const snack = useSnackBar();
  const [content, setContent] = useState('');
  // The explicit string matters: inferred from the constant tuple, the type would be the first
  // label alone and choosing another would not compile.
  const [errorType, setErrorType] = useState<string>(REPORT_ERROR_TYPES[0]);
  const [detail, setDetail] = useState('');
  const [choosing, setChoosing] = useState(false);
  // Disables "Enviar" while a report is under way, so a second press cannot send it twice.
  // "Cancelar" stays enabled.
  const [sending, setSending] = useState(false);
  // Holds one message at a time; null hides the alert line.
  const [problem, setProblem] = useState<string | null>(null);
  const mounted = useMounted();

  const send = async () => {
    // A field of spaces says nothing to the operators: it is not sent.
    const missing = reportProblem(content, detail);
    // Set even when nothing is missing, so that a message from an earlier attempt disappears.
    setProblem(missing);
    // Leaves before the sending flag is raised, so the button remains usable after a failed check.
    if (missing !== null) return;
    setSending(true);
    // Trimmed copies go out while the fields keep the raw text: " Dune " is sent as "Dune" but
    // still reads " Dune " if the attempt fails.
    const result = await sendReport({
      content: content.trim(),
      detail: detail.trim(),
      errorType,
      caller: 'profileReport',
    });
    // The viewer can dismiss the dialog during the wait. Going on would call onClose late, which
    // could shut a dialog reopened in the meantime, so the outcome is then dropped without a
    // notice.
    if (!mounted.current) return;
    setSending(false);
    if (result.ok) {
      // Closing removes this component, but the snack function was already taken from its hook, so
      // the confirmation below can still be shown on the page.
      onClose();
      snack('Reporte enviado', { durationMs: 4000 });
    } else {
      // The dialog stays open with what was typed.
      snack(result.notice, { tone: 'error' });
    }
  };

  // Taps are handled while the keyboard is up; with the ScrollView default, the first tap on the
  // type selector would merely dismiss the keyboard.
  return (
    <LumoraDialog
      title="Reportar un Problema"
      testID="report-dialog"
      onDismiss={onClose}
      actions={[
        { label: 'Cancelar', onPress: onClose },
        { label: 'Enviar', primary: true, disabled: sending, onPress: () => void send() },
      ]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
        <Text style={styles.label}>Contenido</Text>
        <TextInput
          value={content}
          onChangeText={(text) => {
            setContent(text);
            // Editing either field withdraws the message at once; the check runs again at the next
            // "Enviar".
            setProblem(null);
          }}
          maxLength={TITLE_MAX}
          accessibilityLabel="Contenido"
          style={styles.input}
          selectionColor={BrandColors.red}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Tipo de error: ${errorType}`}
          onPress={() => setChoosing((open) => !open)}
          style={styles.select}
        >
          <Text style={styles.selectText}>{errorType}</Text>
          <Icon
            name={choosing ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={whiteAlpha(0.7)}
          />
        </Pressable>
        {choosing ? (
          <View style={styles.options}>
            {REPORT_ERROR_TYPES.map((t) => (
              <Pressable
                key={t}
                accessibilityRole="button"
                accessibilityState={{ selected: t === errorType }}
                onPress={() => {
                  // The choice and the closing of the list go together. No message needs clearing
                  // here, since the type always has a value and is never what is missing.
                  setErrorType(t);
                  setChoosing(false);
                }}
                style={styles.option}
              >
                <Text style={[styles.optionText, t === errorType && styles.optionOn]}>{t}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Text style={styles.label}>Detalles</Text>
        <TextInput
          value={detail}
          onChangeText={(text) => {
            // The counter below shows the raw length, surrounding spaces included, in UTF-16
            // units, so an emoji such as 🎬 counts as 2.
            setDetail(text);
            setProblem(null);
          }}
          maxLength={REPORT_DETAIL_MAX}
          accessibilityLabel="Detalles"
          multiline
          numberOfLines={3}
          style={[styles.input, styles.multiline]}
          selectionColor={BrandColors.red}
        />
        <Text style={styles.count}>{`${detail.length}/${REPORT_DETAIL_MAX}`}</Text>
        {problem !== null ? (
          <Text style={styles.problem} accessibilityRole="alert" testID="report-problem">
            {problem}
          </Text>
        ) : null}
      </ScrollView>
    </LumoraDialog>
  );
}

/**
 * The capped scroll height keeps the form inside the dialog when the list of types is unfolded;
 * the rest is reached by scrolling.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
  label: { ...font('600'), color: whiteAlpha(0.6), fontSize: 12, marginTop: 12, marginBottom: 6 },
  input: {
    ...font('500'),
    color: BrandColors.white,
    fontSize: 15,
    borderBottomWidth: 1,
    borderBottomColor: whiteAlpha(0.25),
    paddingVertical: 8,
    outlineWidth: 0,
  },
  multiline: { minHeight: 66, textAlignVertical: 'top' },
  select: {
    marginTop: 16,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: whiteAlpha(0.06),
  },
  selectText: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  options: { marginTop: 4, borderRadius: 10, backgroundColor: Palette.raised },
  option: { paddingHorizontal: 12, minHeight: MIN_TOUCH, justifyContent: 'center' },
  optionText: { ...font('500'), color: whiteAlpha(0.75), fontSize: 14 },
  optionOn: { ...font('800'), color: BrandColors.red },
  count: {
    ...font('500'),
    color: whiteAlpha(0.35),
    fontSize: 11,
    textAlign: 'right',
    marginTop: 4,
  },
  problem: { ...font('600'), color: BrandColors.error, fontSize: 13, marginTop: 8 },
});
