import { Nav } from '@/common/Nav';
import { screenKey } from '@/common/RouteResolution';
import { isWebAddress } from '@/lib/webAddress';
import { urlLauncherPort } from '@/platform/urlLauncher';

/**
 * Opens a banner's link: a web address outside the app, a route that needs no argument inside it.
 * Anything else (a route that needs an argument, a name no table has, a malformed address) does
 * nothing, since a banner has no argument to give.
 */
export function openBannerUrl(url: string | null | undefined): void {
  if (!url) return;
  if (/^http/i.test(url)) {
    if (isWebAddress(url))
      void urlLauncherPort
        .get()
        .open(url)
        .catch(() => undefined);
    return;
  }
  const route = Nav.resolve(url);
  if (route && route.screen === screenKey('routes', route.path)) void Nav.pushName(url);
}
