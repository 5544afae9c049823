import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlayerSurface } from './player_surface';

describe('PlayerSurface on Android', () => {
  it('loads web pages only, decides every navigation itself and opens no window', () => {
    const decisions: string[] = [];
    const popups: string[] = [];
    const { UNSAFE_getByType } = render(
      <PlayerSurface
        url="https://hoster.io/e/1"
        html={null}
        loadCount={0}
        userAgent="UA"
        earlyScript={(t) => `EARLY:${t}`}
        onReady={() => undefined}
        onLoadStart={() => undefined}
        onLoadProgress={() => undefined}
        onLoadStop={() => undefined}
        onHistory={() => undefined}
        onMessage={() => undefined}
        shouldLoad={(url) => {
          decisions.push(url);
          return !url.includes('popads');
        }}
        onPopupBlocked={(url) => popups.push(url)}
      />,
    );
    const props = UNSAFE_getByType(WebView).props;
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: false,
      javaScriptCanOpenWindowsAutomatically: false,
      injectedJavaScriptBeforeContentLoaded: 'EARLY:react-native',
      userAgent: 'UA',
    });
    // Safe Browsing keeps the system default: the player never turns it off.
    expect(props).not.toHaveProperty('safeBrowsingEnabled');
    expect(props.onShouldStartLoadWithRequest({ url: 'https://popads.net/x' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://hoster.io/e/2' })).toBe(true);
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://pop.example/' } });
    expect(popups).toEqual(['https://pop.example/']);
  });
});
