import { AuthGate } from '@/ui/widgets/auth_gate';
import { MainShell } from '@/ui/widgets/main_shell';

export default function Index() {
  return <AuthGate shell={MainShell} />;
}
