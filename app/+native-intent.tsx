// Links from outside the app (on Android any web page can open "lumora://…") reach only our
// routes with well-formed parameters; anything else opens home. The gate still comes first.
import { incomingRoute } from '@/ui/navigation';
import { log } from '@/utils/log';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return incomingRoute(path);
  } catch (e) {
    log('Enlace externo: Error leyendo el enlace: ', e);
    return '/';
  }
}
