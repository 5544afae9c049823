import { AuthGate } from '../src/ui/widgets/auth_gate';
import { MainShell } from '../src/ui/widgets/main_shell';

export default function Index() {
  return <AuthGate shell={MainShell} />;
}
