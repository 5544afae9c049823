// One controller and one bridge per player screen, wired to the app's providers. Every timer
// belongs to the controller; the screen starts it on mount and releases it on unmount.
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Content } from '@/models/content_model';
import { BridgeHost, newNonce } from '@/player/bridge';
import { nextEpisodeRoute } from '@/player/playback_plan';
import type { PlayerParams, PlayerRoute } from '@/player/player_params';
import { SurfaceSlot } from '@/player/player_surface_types';
import {
  CAST_SETTINGS,
  WebPlayerController,
  type PlayerState,
} from '@/player/web_player_controller';
import { currentUserIdProvider } from '@/providers/auth_provider';
import { connectivityProvider } from '@/providers/connectivity_provider';
import {
  adBlockerProvider,
  extractStreamAtom,
  pageScriptProvider,
  playerDeviceProvider,
  playerLauncherProvider,
  rememberSubtitleChoiceAtom,
  subtitleChoiceAtom,
  subtitleServiceFactoryProvider,
} from '@/providers/player_provider';
import {
  markEpisodeCompletedAtom,
  saveWatchProgressAtom,
} from '@/providers/watch_progress_provider';
import { useScreenBack } from '@/ui/hardware_back';
import { playerRoute } from '@/ui/navigation';
import { showSnackBarAtom } from '@/ui/widgets/snack_bar';
import { log } from '@/utils/log';

export interface PlayerWiring {
  readonly controller: WebPlayerController;
  readonly bridge: BridgeHost;
  readonly surface: SurfaceSlot;
  /** Starts the next episode now (the end panel's button, the countdown's end). */
  readonly playNext: (() => void) | null;
}

export function usePlayerController(
  params: PlayerParams,
  content: Content,
  route: PlayerRoute,
): PlayerWiring {
  const store = useStore();
  const router = useRouter();
  const blocker = useAtomValue(adBlockerProvider);
  const pageScript = useAtomValue(pageScriptProvider);
  const device = useAtomValue(playerDeviceProvider);
  const launcher = useAtomValue(playerLauncherProvider);
  const makeSubtitles = useAtomValue(subtitleServiceFactoryProvider);
  const connectivity = useAtomValue(connectivityProvider);
  // Watched, not only read at each save: a player opened straight from a link has no other
  // screen keeping the account's state up to date.
  useAtomValue(currentUserIdProvider);
  // The controller's closures reach the web view through this slot.
  const [surface] = useState(() => new SurfaceSlot());

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const next =
    content.type === 'movie' || params.seasonNumber === null || params.episodeNumber === null
      ? null
      : nextEpisodeRoute(content, params.seasonNumber, params.episodeNumber, route.server);
  const nextHref = next === null ? null : playerRoute(next);
  const playNext = useCallback(() => {
    if (nextHref !== null) router.replace(nextHref);
  }, [router, nextHref]);

  const [{ controller, bridge }] = useState(() => {
    let host: BridgeHost | null = null;
    const scope = { contentId: params.contentId, contentType: params.contentType };
    const ctrl = new WebPlayerController(params, {
      userId: () => store.get(currentUserIdProvider),
      saveProgress: (p) => store.set(saveWatchProgressAtom, p),
      markEpisodeCompleted: (contentId, seasonNumber, episodeNumber) =>
        store.set(markEpisodeCompletedAtom, { contentId, seasonNumber, episodeNumber }),
      subtitles: makeSubtitles(),
      resolve: async (url) => {
        log(`🔍 DEBUG: Intentando secuestrar video de: ${url}`);
        try {
          const found = await store.set(extractStreamAtom, url);
          if (found.length > 0) {
            log(`🎯 DEBUG: ¡SECUESTRO EXITOSO! Link directo: ${found[0].url}`);
            return { url: found[0].url, streamType: found[0].type };
          }
        } catch (e) {
          log('⚠️ DEBUG: No se pudo secuestrar el video (usando original): ', e);
        }
        return { url, streamType: null };
      },
      evaluate: (expression) => host?.evaluate(expression) ?? Promise.resolve(null),
      inject: (script) => surface.inject(script),
      hasPage: () => surface.present,
      pageScript,
      snack: (text, tone, durationMs) => store.set(showSnackBarAtom, text, { tone, durationMs }),
      close,
      openCastSettings: () => void launcher.startIntent(CAST_SETTINGS),
      subtitleChoice: () => store.set(subtitleChoiceAtom, scope),
      rememberSubtitleChoice: (choice) =>
        void store.set(rememberSubtitleChoiceAtom, { ...scope, choice }),
      playNext: nextHref === null ? undefined : () => playNext(),
    });
    host = new BridgeHost(
      newNonce(),
      ctrl,
      (script) => surface.inject(script),
      (e) => log('Error en el puente del reproductor: ', e),
    );
    return { controller: ctrl, bridge: host };
  });

  useEffect(() => {
    blocker.initialize();
    void device.setLandscape(true);
    void device.setImmersive(true);
    controller.start();
    const offLifecycle = device.onLifecycle((s) => {
      if (s === 'active') {
        void device.setLandscape(true);
        void device.setImmersive(true);
      }
      controller.onLifecycle(s);
    });
    return () => {
      controller.dispose();
      bridge.close();
      offLifecycle();
      void device.setLandscape(false);
      void device.setImmersive(false);
    };
  }, [controller, bridge, blocker, device]);

  const offline = connectivity.state === 'hasData' && connectivity.data === 'offline';
  useEffect(() => controller.setOnline(!offline), [controller, offline]);

  // Open sheets and dialogs close first; otherwise the controller decides, and a press it
  // declines goes back, closing the screen.
  useScreenBack(() => controller.onSystemBack());

  return { controller, bridge, surface, playNext: nextHref === null ? null : playNext };
}

/**
 * One part of the player's state; the component re-renders only when that part changes
 * (`select` returns a field or a value made of fields, never a new object).
 */
export function usePlayerState<T>(
  controller: WebPlayerController,
  select: (state: PlayerState) => T,
): T {
  const read = () => select(controller.state);
  return useSyncExternalStore(controller.subscribe, read, read);
}
