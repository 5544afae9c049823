import { AuthGate } from '../src/ui/widgets/auth_gate';

export default AuthGate;
