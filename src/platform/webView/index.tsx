import type { WebPageProps } from './types';
import { ports } from '../ports';

export type * from './types';

export const webViewPort = ports.webView;

/** A web page shown in the screen. */
export function WebPage(props: WebPageProps) {
  const { Page } = webViewPort.get();
  return <Page {...props} />;
}
