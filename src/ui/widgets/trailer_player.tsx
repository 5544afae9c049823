// The YouTube embed inside a web view (Android). The page that holds the frame gets the
// operators' address as its base, so YouTube sees a referrer and agrees to play.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { BrandColors } from '@/utils/theme';

export interface TrailerPlayerProps {
  readonly url: string;
  /** Page address reported to YouTube; none loads the embed directly. */
  readonly referrer: string | null;
  readonly onLoaded: () => void;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function trailerPage(url: string): string {
  return (
    '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<style>html,body{margin:0;height:100%;background:${BrandColors.black}}iframe{border:0;width:100%;height:100%}</style>` +
    `</head><body><iframe src="${escapeAttribute(url)}" allow="autoplay; encrypted-media; picture-in-picture" allowfullscreen></iframe></body></html>`
  );
}

export function TrailerPlayer({ url, referrer, onLoaded }: TrailerPlayerProps) {
  return (
    <WebView
      testID="trailer-player"
      source={referrer ? { html: trailerPage(url), baseUrl: referrer } : { uri: url }}
      style={styles.view}
      javaScriptEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      onLoadEnd={onLoaded}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: BrandColors.black },
});
