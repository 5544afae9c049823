import { AuthGate } from '../src/ui/widgets/auth_gate';

export default function Index() {
  return <AuthGate />;
}
