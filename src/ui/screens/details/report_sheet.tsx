// "REPORTAR ERROR": the viewer picks what went wrong with a title; the report goes to the
// operators' Telegram chat.
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { sendDetailsReportAtom } from '@/providers/details_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { Icon } from '@/ui/widgets/icon';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

/**
 * Each text is button label, React key, reported error type and the marker for the running send,
 * so the entries must stay distinct.
 */
export const REPORT_CHOICES = [
  'Video no carga',
  'Audio desfasado',
  'Sin subtítulos',
  'Calidad baja',
  'Otro',
] as const;

export const REPORT_SENT = 'Reporte enviado. ¡Gracias por avisarnos!';

/**
 * The parent owns visibility: the sheet only asks to be closed through onClose, and title appears
 * both in the question and in the report.
 */
export interface ReportSheetProps {
  readonly title: string;
  readonly visible: boolean;
  readonly onClose: () => void;
}

export function ReportSheet({ title, visible, onClose }: ReportSheetProps) {
  const send = useSetAtom(sendDetailsReportAtom);
  const snack = useSnackBar();
  // Holds the choice being sent, or null when idle. Any value disables all the buttons, and the
  // matching one shows the spinner.
  const [sending, setSending] = useState<string | null>(null);
  const mounted = useMounted();

  const choose = async (errorType: string) => {
    // Allows one report at a time; a further press during a send is dropped, not queued.
    if (sending !== null) return;
    setSending(errorType);
    const result = await send({ title, errorType });
    // The sheet may have been unmounted during the send. Then nothing more happens: no state
    // change, no onClose and no message.
    if (!mounted.current) return;
    // Cleared before closing, because a sheet that stays mounted while hidden would otherwise
    // reopen with its buttons disabled.
    setSending(null);
    // Closes on failure as well as success; the outcome is told by the snack bar, which outlives
    // the sheet. A failed send shows the notice that came with the result.
    onClose();
    if (result.ok) snack(REPORT_SENT, { tone: 'success', durationMs: 4_000 });
    else snack(result.notice, { tone: 'error' });
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="report-sheet">
      <Text style={styles.heading} accessibilityRole="header">
        REPORTAR ERROR
      </Text>
      <Text style={styles.question}>{`¿Qué problema encontraste en "${title}"?`}</Text>
      <View style={styles.list}>
        {REPORT_CHOICES.map((choice) => (
          <Pressable
            key={choice}
            accessibilityRole="button"
            disabled={sending !== null}
            onPress={() => void choose(choice)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Icon name="error-outline" size={20} color={BrandColors.red} />
            <Text style={styles.choiceText}>{choice}</Text>
            {sending === choice ? <ActivityIndicator size="small" color={BrandColors.red} /> : null}
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * In the button's style array pressed comes after choice, so its stronger background wins while a
 * finger is down.
 */
const styles = StyleSheet.create({
  heading: { ...font('900'), color: BrandColors.white, fontSize: 18, letterSpacing: 1.2 },
  question: { ...font('500'), color: whiteAlpha(0.7), fontSize: 14, marginTop: 6, lineHeight: 20 },
  list: { marginTop: 14, gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.05),
  },
  pressed: { backgroundColor: whiteAlpha(0.12) },
  choiceText: { ...font('600'), color: BrandColors.white, fontSize: 15, flex: 1 },
});
