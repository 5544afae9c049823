// Web: an iframe. Same-origin pages (the sandbox's hosters, our own stream page) get the
// bridge, the blocker and the page script; cross-origin pages play without them. The frame
// may run scripts but never open pop-ups or navigate the app.
import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlayerSurfaceProps } from './player_surface_types';

type FrameWindow = Window & { eval(code: string): unknown };

function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const w = frame?.contentWindow as FrameWindow | null | undefined;
    // Reading the location throws for a cross-origin page.
    return w && w.location.href !== undefined ? w : null;
  } catch {
    return null;
  }
}

/**
 * Runs `fn` at once, or, when the page's video is already playing, once it has shown its next
 * frame: the scripts that follow hold the page's thread for a while, and the first frame would
 * wait behind them.
 */
function afterPlayingFrame(w: FrameWindow | null, fn: () => void): void {
  const v = w?.document.querySelector('video');
  if (!v || v.paused || v.readyState < 2 || typeof v.requestVideoFrameCallback !== 'function') {
    fn();
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    fn();
  };
  v.requestVideoFrameCallback(go);
  setTimeout(go, 1000);
}

/** A loaded page gets the early scripts and its listeners; then the load is reported. */
function setUpPage(w: FrameWindow | null, latest: RefObject<PlayerSurfaceProps>): void {
  const p = latest.current;
  const href = w ? w.location.href : p.url;
  const pageUrl = href === 'about:srcdoc' ? p.url : href;
  if (w) {
    try {
      w.eval(p.earlyScript('parent', window.location.origin));
      // The next navigation inside the frame is a new page load.
      w.addEventListener('pagehide', () => latest.current.onLoadStart(pageUrl));
      w.addEventListener('pointerdown', () => latest.current.onActivity?.(), true);
    } catch {
      // keep going: the page plays without the script
    }
  }
  p.onLoadProgress(100);
  p.onLoadStop(pageUrl);
}

export function PlayerSurface(props: PlayerSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { onReady } = props;

  useEffect(() => {
    onReady({
      inject: (script) => {
        const w = sameOriginWindow(frame.current);
        if (!w) return;
        try {
          w.eval(script);
        } catch {
          // A page between loads, or one that broke its own globals.
        }
      },
    });
    return () => onReady(null);
  }, [onReady]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const w = frame.current?.contentWindow;
      if (!w || event.source !== w) return;
      latest.current.onMessage(event.data, event.origin);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  // A new address or a reload starts a page load.
  useEffect(() => {
    latest.current.onLoadStart(props.url);
  }, [props.url, props.loadCount]);

  const onLoad = useCallback(() => {
    const f = frame.current;
    const w = sameOriginWindow(f);
    const doc = w?.document;
    afterPlayingFrame(w, () => {
      // A new load may have started meanwhile; it reports for itself.
      if (frame.current === f && sameOriginWindow(f)?.document === doc) setUpPage(w, latest);
    });
  }, []);

  return (
    <View style={styles.view}>
      {createElement('iframe', {
        key: props.loadCount,
        ref: frame,
        title: 'Reproductor',
        'data-testid': 'player-frame',
        src: props.html === null ? props.url : undefined,
        srcDoc: props.html ?? undefined,
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-presentation',
        allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
        allowFullScreen: true,
        referrerPolicy: 'no-referrer',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
