import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { decideNavigation } from './navigation';
import type { WebPageProps, WebViews } from './types';

/** One shown page, driven by the test as the web view would be. */
export interface SimulatedPage {
  /** The address loaded now. */
  readonly url: string;
  /** The page finished loading. */
  finish(): void;
  fail(description?: string): void;
  /** The user taps a link: followed in place when the app allows it. Answers whether it was. */
  tapLink(url: string): boolean;
}

/** Records the pages on screen instead of loading them. */
export class SimulatedWebViews implements WebViews {
  /** The pages on screen, oldest first. */
  readonly pages: SimulatedPage[] = [];
  readonly Page: WebViews['Page'];

  constructor() {
    const pages = this.pages;
    this.Page = function SimulatedWebPage(props: WebPageProps) {
      const [url, setUrl] = useState(props.url);
      // The latest props, so a page kept by a test reaches the screen as it is now.
      const latest = { ...props, url };
      const [page] = useState(() => {
        const handle: SimulatedPage & { props: typeof latest } = {
          props: latest,
          get url() {
            return handle.props.url;
          },
          finish: () => handle.props.onLoaded(),
          fail: (description = 'net::ERR_CONNECTION_REFUSED') => handle.props.onFailed(description),
          tapLink: (target) => {
            const followed = decideNavigation(handle.props, target);
            if (followed) setUrl(target);
            return followed;
          },
        };
        return handle;
      });
      page.props = latest;
      useEffect(() => {
        pages.push(page);
        return () => void pages.splice(pages.indexOf(page), 1);
      }, [page]);
      return (
        <View style={props.style} testID="web-view">
          <Text>{url}</Text>
        </View>
      );
    };
  }

  /** The page on top. */
  get current(): SimulatedPage | undefined {
    return this.pages.at(-1);
  }
}
