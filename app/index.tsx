import { AuthGate, MainShell } from '@/ui/app_frame';

export default function Index() {
  return <AuthGate shell={MainShell} />;
}
