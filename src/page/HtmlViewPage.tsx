import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Env } from '@/common/Env';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { isWebAddress } from '@/lib/webAddress';
import { urlLauncherPort } from '@/platform/urlLauncher';
import { WebPage } from '@/platform/webView';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';

/** The page to show: its address, and the title when the caller names one. */
export interface HtmlViewArg {
  url: string;
  title?: string;
}

/** A page that has neither finished nor failed by then is taken as failed. */
export const pageLoadLimitMillis = 30_000;

/** Scheme and host (with a port other than the scheme's own) of a web address, else null. */
export function hostOf(url: string): string | null {
  if (!isWebAddress(url)) return null;
  const [, scheme, authority] = /^(https?):\/\/([^/?#]*)/i.exec(url)!;
  const lower = authority.toLowerCase();
  const own = scheme.toLowerCase() === 'https' ? ':443' : ':80';
  return `${scheme.toLowerCase()}://${lower.endsWith(own) ? lower.slice(0, -own.length) : lower}`;
}

/** Whether the address is on the server's host, where pages are shown in the app. */
export function isServerPage(url: string): boolean {
  const host = hostOf(url);
  return host !== null && host === hostOf(Env.baseUrl);
}

/** The route's argument read as a page: an address alone, or with a title. Null when unusable. */
export function htmlViewArgOf(arg: unknown): HtmlViewArg | null {
  if (typeof arg === 'string') return isWebAddress(arg) ? { url: arg } : null;
  if (typeof arg !== 'object' || arg === null) return null;
  const { url, title } = arg as { url?: unknown; title?: unknown };
  if (typeof url !== 'string' || !isWebAddress(url)) return null;
  return typeof title === 'string' && title !== '' ? { url, title } : { url };
}

function openOutside(url: string) {
  if (!isWebAddress(url)) return;
  void urlLauncherPort
    .get()
    .open(url)
    .catch(() => undefined);
}

export class HtmlViewPageState extends PageState {
  _pageFinished = false;
  /** Set when the page could not be shown; the body then offers another try. */
  _failed = false;
  /** Counts the tries, so each one gets a fresh web view. */
  attempt = 0;
  private cancelLimit: () => void = () => undefined;

  constructor(readonly page: HtmlViewArg | null) {
    super();
  }

  get title(): string {
    return this.page?.title ?? S.of.rule;
  }

  protected initState() {
    const page = this.page;
    if (page === null) {
      // Nothing to show: back to where it was opened from.
      Nav.pop();
      return;
    }
    if (!isServerPage(page.url)) {
      // Another site's page never runs inside the app.
      openOutside(page.url);
      Nav.pop();
      return;
    }
    this.startLimit();
  }

  private startLimit() {
    this.cancelLimit = this.schedule(pageLoadLimitMillis, () => this.onFailed());
  }

  onLoaded = () => {
    this.cancelLimit();
    this.setState(() => (this._pageFinished = true));
  };

  onFailed = () => {
    this.cancelLimit();
    this.setState(() => (this._failed = true));
  };

  /** A link off the server's host opens outside the app. */
  onRefused = (url: string) => openOutside(url);

  retry() {
    this.setState(() => {
      this._failed = false;
      this._pageFinished = false;
      this.attempt += 1;
    });
    this.startLimit();
  }
}

/** Shows one page of the server. */
export function HtmlViewPage({ arg }: { arg?: unknown }) {
  const state = usePageState(() => new HtmlViewPageState(htmlViewArgOf(arg)));
  const page = state.page;
  return (
    <View style={styles.page} testID="html-view-page">
      <MyAppBar title={state.title} />
      {page && isServerPage(page.url) ? (
        <View style={styles.body}>
          {state._failed ? null : (
            <WebPage
              key={state.attempt}
              url={page.url}
              allows={isServerPage}
              onRefused={state.onRefused}
              onLoaded={state.onLoaded}
              onFailed={state.onFailed}
              style={styles.web}
            />
          )}
          {state._failed ? (
            <Pressable style={styles.cover} onPress={() => state.retry()} testID="html-view-failed">
              <AppText style={styles.note}>{S.of.page_load_failed}</AppText>
            </Pressable>
          ) : !state._pageFinished ? (
            <View style={styles.cover} testID="html-view-loading">
              <ActivityIndicator color={Colors.primary} />
              <AppText style={styles.note}>{S.of.loading}</AppText>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  web: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  note: { marginTop: u(20), fontSize: u(28), color: Colors.grey },
});
