import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The address of the first page. */
  url: string;
  /** Whether the view may load an address in place; asked for every navigation. */
  allows: (url: string) => boolean;
  /** A link of the page the view did not follow. */
  onRefused: (url: string) => void;
  /** The first page finished loading. */
  onLoaded: () => void;
  /** The page could not be loaded; `description` is for the log, not for the user. */
  onFailed: (description: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A view that shows web pages. */
export interface WebViews {
  Page: ComponentType<WebPageProps>;
}
