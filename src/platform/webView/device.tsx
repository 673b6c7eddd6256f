import { useState } from 'react';
import { WebView } from 'react-native-webview';

import { decideNavigation } from './navigation';
import type { WebPageProps, WebViews } from './types';

function DeviceWebPage(props: WebPageProps) {
  const { url, onLoaded, onFailed, style } = props;
  // A page's window.open of an allowed address loads in place.
  const [source, setSource] = useState(url);
  return (
    <WebView
      source={{ uri: source }}
      style={style}
      // Every address, whatever its scheme, goes through the app's decision rather than the
      // library's own opening of other schemes.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) =>
        decideNavigation(props, request.url, request.isTopFrame !== false)
      }
      onOpenWindow={({ nativeEvent }) => {
        if (decideNavigation(props, nativeEvent.targetUrl)) setSource(nativeEvent.targetUrl);
      }}
      onLoadEnd={({ nativeEvent }) => {
        if (!('code' in nativeEvent)) onLoaded();
      }}
      onError={({ nativeEvent }) => onFailed(`${nativeEvent.code} ${nativeEvent.description}`)}
      // Told for the page itself, not for the pictures or scripts it loads.
      onHttpError={({ nativeEvent }) => onFailed(`HTTP ${nativeEvent.statusCode}`)}
      javaScriptEnabled
      allowFileAccess={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      setSupportMultipleWindows
    />
  );
}

export class DeviceWebViews implements WebViews {
  readonly Page = DeviceWebPage;
}
