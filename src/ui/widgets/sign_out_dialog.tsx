// "¿Cerrar Sesión?": asks first, then signs out and closes every pushed page, so the gate under
// them shows the sign-in screen. The profile and the home drawer both offer it.
import { useRouter } from 'expo-router';
import { useSetAtom } from 'jotai';
import { Text } from 'react-native';

import { signOutAtom } from '@/providers/auth_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { dialogText, LumoraDialog } from '@/ui/widgets/lumora_dialog';

/** A guest leaves the guest mode; an account with a code signs out. */
export const signOutLabel = (accessCode: string | null): string =>
  accessCode === null ? 'Salir del modo invitado' : 'Cerrar Sesión';

export function SignOutDialog({ onClose }: { onClose: () => void }) {
  const router = useRouter();
  const signOut = useSetAtom(signOutAtom);
  const mounted = useMounted();
  const confirm = async () => {
    onClose();
    await signOut();
    if (mounted.current && router.canDismiss()) router.dismissAll();
  };
  return (
    <LumoraDialog
      title="¿Cerrar Sesión?"
      testID="logout-dialog"
      onDismiss={onClose}
      actions={[
        { label: 'Cancelar', onPress: onClose },
        { label: 'Salir', primary: true, onPress: () => void confirm() },
      ]}
    >
      <Text style={dialogText}>¿Estás seguro de que quieres salir?</Text>
    </LumoraDialog>
  );
}
