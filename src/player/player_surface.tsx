// Android: react-native-webview. It has no request interception, so the early script guards
// requests inside the page, and navigations are answered from the blocker's verdict cache.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { originOf } from './bridge';
import type { PlayerSurfaceProps } from './player_surface_types';

export function PlayerSurface(props: PlayerSurfaceProps) {
  const ref = useRef<WebView>(null);
  const { onReady } = props;

  useEffect(() => {
    onReady({ inject: (script) => ref.current?.injectJavaScript(script) });
    return () => onReady(null);
  }, [onReady, props.loadCount]);

  return (
    <WebView
      key={props.loadCount}
      ref={ref}
      style={styles.view}
      source={props.html !== null ? { html: props.html, baseUrl: props.url } : { uri: props.url }}
      userAgent={props.userAgent}
      // Every address reaches the callback, which decides; nothing is handed to the system.
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      // The player loads web pages only.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={(e) => props.onPopupBlocked(e.nativeEvent.targetUrl)}
      injectedJavaScriptBeforeContentLoaded={props.earlyScript('react-native', '')}
      onShouldStartLoadWithRequest={(req) => props.shouldLoad(req.url)}
      onLoadStart={(e) => props.onLoadStart(e.nativeEvent.url)}
      onLoadProgress={(e) => props.onLoadProgress(e.nativeEvent.progress * 100)}
      onLoadEnd={(e) => props.onLoadStop(e.nativeEvent.url)}
      onNavigationStateChange={(s) => props.onHistory(s.canGoBack)}
      onError={(e) =>
        props.onLoadError?.({ description: e.nativeEvent.description, code: e.nativeEvent.code })
      }
      onMessage={(e) => props.onMessage(e.nativeEvent.data, originOf(e.nativeEvent.url))}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
