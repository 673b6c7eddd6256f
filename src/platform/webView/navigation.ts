import type { WebPageProps } from './types';

/**
 * Whether a navigation goes ahead; a refused top-level one is reported, frames are only stopped.
 * Every adapter decides the same way.
 */
export function decideNavigation(
  props: Pick<WebPageProps, 'allows' | 'onRefused'>,
  url: string,
  topFrame = true,
): boolean {
  if (props.allows(url)) return true;
  if (topFrame) props.onRefused(url);
  return false;
}
