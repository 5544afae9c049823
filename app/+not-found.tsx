import { Redirect } from 'expo-router';

/** An address that names no page opens home (behind the gate like every route). */
export default function NotFoundRoute() {
  return <Redirect href="/" />;
}
