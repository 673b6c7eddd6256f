import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { decideNavigation } from './navigation';
import type { WebPageProps, WebViews } from './types';

/**
 * What keeps the page from showing, or null. A frame tells nothing of a failed load, so the
 * address is asked first; a server that allows no cross-origin read is only checked for reach.
 */
async function problemOf(url: string): Promise<string | null> {
  try {
    const reply = await fetch(url, { credentials: 'omit' });
    return reply.ok ? null : `HTTP ${reply.status}`;
  } catch {
    try {
      await fetch(url, { mode: 'no-cors', credentials: 'omit' });
      return null;
    } catch (error) {
      return String(error);
    }
  }
}

function BrowserWebPage(props: WebPageProps) {
  const { url, onLoaded, onFailed, style } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [reachable, setReachable] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let live = true;
    void problemOf(url).then((problem) => {
      if (!live) return;
      if (problem) latest.current.onFailed(problem);
      else setReachable(true);
    });
    return () => {
      live = false;
    };
  }, [url]);

  const watchLinks = () => {
    let page: Document | null = null;
    try {
      page = frame.current?.contentDocument ?? null;
    } catch {
      page = null;
    }
    // Only a page of the app's own origin can be watched; others follow their links in the frame.
    page?.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]');
        if (!(link instanceof HTMLAnchorElement)) return;
        if (!decideNavigation(latest.current, link.href)) event.preventDefault();
      },
      true,
    );
    onLoaded();
  };

  return (
    <View style={[{ flex: 1 }, style]}>
      {reachable ? (
        <iframe
          ref={frame}
          src={url}
          title={url}
          onLoad={watchLinks}
          onError={() => onFailed('frame error')}
          // The page may run its scripts but never move the app itself to another address.
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}

/** The web build's pages, in a frame. */
export class BrowserWebViews implements WebViews {
  readonly Page = BrowserWebPage;
}
