import { AuthGate } from '@/ui/shell/auth_gate';
import { MainShell } from '@/ui/shell/main_shell';

export default function Index() {
  return <AuthGate shell={MainShell} />;
}
