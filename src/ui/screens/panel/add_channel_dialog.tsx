// "Agregar Canal": a hand-made channel, checked before it is written; empty each time it opens.
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { addManualChannelAtom } from '@/providers/crawler_provider';
import type { ManualChannel } from '@/services/channel_service';
import { useMounted } from '@/ui/hooks/use_mounted';
import { AppDialog } from '@/ui/widgets/dialog_host';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { BrandColors, Palette, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { channelFormProblem } from './panel_rules';

/**
 * Takes a name, an address and an image address for one channel, validates them and hands them to
 * a write atom whose result decides what the user sees. Every keystroke goes through one updater
 * into a single `fields` object, and a submit reads that object. Validation failures and failed
 * writes share the one `problem` line, which the next edit clears. After a successful write the
 * success snack comes first, then `onAdded`, then `onClose`. The component doesn't hide itself:
 * closing means the parent stops rendering it, which also discards the typed text.
 */
const EMPTY: ManualChannel = { nombre: '', canal: '', image: '' };

export const CHANNEL_ADDED = 'Canal agregado';
export const CHANNEL_NOT_ADDED = 'No se pudo agregar el canal. Intenta de nuevo.';

export function AddChannelDialog({
  onClose,
  onAdded,
}: {
  onClose: () => void;
  onAdded: () => void;
}) {
  const addChannel = useSetAtom(addManualChannelAtom);
  const snack = useSnackBar();
  const mounted = useMounted();
  const [fields, setFields] = useState<ManualChannel>(EMPTY);
  const [problem, setProblem] = useState<string | null>(null);
  // True only while a write is pending. It disables and dims Agregar so that a second press can't
  // submit the same channel again; Cerrar and the text fields stay usable.
  const [busy, setBusy] = useState(false);
  // Called once per field during render, it returns that field's change handler. With `{ nombre:
  // 'A', canal: '', image: '' }`, `update('canal')('x')` gives `{ nombre: 'A', canal: 'x', image:
  // '' }`. The functional form of `setFields` builds on the latest state, so edits to different
  // fields don't overwrite each other.
  const update = (key: keyof ManualChannel) => (text: string) => {
    setFields((f) => ({ ...f, [key]: text }));
    setProblem(null);
  };
  const add = async () => {
    // A null answer means the form may be sent. Any string is shown as it is, and nothing is
    // written.
    const wrong = channelFormProblem(fields);
    if (wrong !== null) {
      setProblem(wrong);
      return;
    }
    setBusy(true);
    const added = await addChannel(fields);
    // Cerrar works during the write, so the dialog may be gone when the answer arrives. Without
    // this return, the late `onClose` could shut a dialog that had been opened again in the
    // meantime. Leaving early doesn't undo the write.
    if (!mounted.current) return;
    // Released before the result is examined, so that a failed write leaves Agregar ready for
    // another try with the fields intact.
    setBusy(false);
    if (!added) {
      setProblem(CHANNEL_NOT_ADDED);
      return;
    }
    snack(CHANNEL_ADDED, { tone: 'success' });
    onAdded();
    onClose();
  };
  return (
    <AppDialog visible onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="add-channel-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Agregar Canal
          </Text>
          <DialogField label="Nombre" value={fields.nombre} onChangeText={update('nombre')} />
          <DialogField
            label="URL"
            value={fields.canal}
            onChangeText={update('canal')}
            placeholder="https://www.youtube.com/watch?v=…"
          />
          <DialogField label="Imagen (URL)" value={fields.image} onChangeText={update('image')} />
          {problem !== null ? (
            <Text style={styles.problem} accessibilityRole="alert" testID="channel-form-problem">
              {problem}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Text style={styles.close}>Cerrar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void add()}
              style={styles.button}
            >
              <Text style={[styles.add, busy && styles.busy]}>Agregar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppDialog>
  );
}

/**
 * A controlled input: the text lives in the dialog's `fields`, and this component keeps none of
 * its own. Capitalisation and correction are off because two of the three fields hold addresses,
 * which either would corrupt; the name field gets the same treatment.
 */
function DialogField({
  label,
  value,
  onChangeText,
  placeholder,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={whiteAlpha(0.3)}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: blackAlpha(0.7),
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: Palette.surface, borderRadius: 16, padding: 20 },
  title: { ...font('700'), color: BrandColors.white, fontSize: 18, marginBottom: 8 },
  field: { marginTop: 12 },
  label: { ...font('500'), color: whiteAlpha(0.6), fontSize: 12, marginBottom: 4 },
  input: {
    ...font('500'),
    color: BrandColors.white,
    fontSize: 14,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: whiteAlpha(0.25),
  },
  problem: { ...font('600'), color: BrandColors.error, fontSize: 13, marginTop: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
  close: { ...font('600'), color: whiteAlpha(0.6), fontSize: 14 },
  add: { ...font('700'), color: BrandColors.red, fontSize: 14 },
  busy: { opacity: 0.5 },
});
