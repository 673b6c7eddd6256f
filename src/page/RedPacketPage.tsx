import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedScrollController } from './redPacket/FeedScrollController';
import { RedPacketItem } from './redPacket/RedPacketItem';
import { isSuccess } from '@/api/envelope';
import type { RedMsgRecord } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Colors } from '@/common/Theme';
import { AdReady } from '@/event';
import { S } from '@/generated/l10n';
import { InfoAdItem } from '@/util/ad/AdViews';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { PageState, usePageState } from '@/widget/PageState';
import { TextMsgItem } from '@/widget/TextMsgItem';

export const redPacketTiming = { tick: 3000, trimAfter: 1400 };

/** The main screen's tab that shows the group. */
export const redPacketTab = 3;
const msgLimit = 20;
/** Past this many entries the oldest `trimCount` go, unless the newest ad is near the bottom. */
const feedLimit = 30;
const trimCount = 20;
const adKeepLast = 5;
const adSize = { width: 640, height: 320 };

export type FeedEntry =
  | { kind: 'redPacket'; key: string }
  | { kind: 'textMsg'; key: string; msg: RedMsgRecord }
  | { kind: 'infoAd'; key: string };

const redNativeCode = () => Global.getAdConfig('red', 'native');

export class RedPacketPageState extends PageState {
  _tick = 0;
  _adKey = 0;
  _userScrolled = false;
  _msgQueue: RedMsgRecord[] = [];
  _feed: FeedEntry[] = [];
  readonly _scrollController = new FeedScrollController();
  /** A native ad was asked for and is not in the feed yet: one request adds one entry. */
  private _adWanted = false;
  private _fetching = false;

  protected initState() {
    this.listen([AdReady], (event) => this._onAdReady(event));
    this.own(this._scrollController.addListener(() => this._onScroll()));
    this.repeat(redPacketTiming.tick, () => this._onTick());
    void this._getRedMsg();
  }

  protected dispose() {
    this._scrollController.dispose();
  }

  private append(entry: FeedEntry) {
    this._feed = [...this._feed, entry];
  }

  _onTick() {
    // The group only moves while it is shown.
    if (Global.currentPage !== redPacketTab) return;
    const n = this._tick;
    const afterMessage = this._feed.at(-1)?.kind === 'textMsg';
    const before = this._feed.length;
    if (this._feed.length === 0 || (n % 6 === 0 && afterMessage)) {
      this.append({ kind: 'redPacket', key: `redPacket${n}` });
    } else if (n % 10 !== 0 || !afterMessage) {
      const msg = this._msgQueue.shift();
      if (msg) this.append({ kind: 'textMsg', key: `textMsg${n}`, msg });
    } else {
      this._adKey = n;
      this._adWanted = true;
      void AdTaKuUtil.loadNativeAd(redNativeCode(), adSize.width, adSize.height);
    }
    this._tick += 1;
    if (this._msgQueue.length === 0) void this._getRedMsg();
    this.setState();
    this._followBottom(this._feed.length > before);
    this.schedule(redPacketTiming.trimAfter, () => this._trim());
  }

  private _trim() {
    const lastAd = this._feed.findLastIndex((entry) => entry.kind === 'infoAd');
    if (this._feed.length > feedLimit && lastAd + adKeepLast < this._feed.length) {
      this.setState(() => (this._feed = this._feed.slice(trimCount)));
    }
  }

  private _onAdReady(event: AdReady) {
    let grew = false;
    if (event.code === redNativeCode() && this._adWanted) {
      this._adWanted = false;
      this.append({ kind: 'infoAd', key: `infoAd${this._adKey}` });
      grew = true;
    }
    this.setState();
    this._followBottom(grew);
  }

  /** Down to the newest entry, unless the user has scrolled up to read. */
  private _followBottom(grew: boolean) {
    if (this._userScrolled) this._scrollController.cancelPending();
    else this._scrollController.scrollToBottomAfterLayout(grew);
  }

  private _onScroll() {
    const { offset, maxScrollExtent } = this._scrollController;
    const aboveBottom = maxScrollExtent - offset;
    if (aboveBottom > 20) this._userScrolled = true;
    else if (aboveBottom <= 10) this._userScrolled = false;
  }

  async _getRedMsg() {
    // One request at a time: a slow server gets no pile of them, and no batch is queued twice.
    if (this._fetching) return;
    this._fetching = true;
    try {
      const reply = await UserApi.getRedMsg({ limit: msgLimit });
      if (this.isMounted && isSuccess(reply.data)) this._msgQueue.push(...reply.data.data);
    } finally {
      this._fetching = false;
    }
  }
}

/** One entry; entries never change, so a rebuild of the feed leaves the shown ones alone. */
const FeedEntryView = memo(function FeedEntryView({ entry }: { entry: FeedEntry }) {
  const testID = `feed-${entry.key}`;
  switch (entry.kind) {
    case 'redPacket':
      return <RedPacketItem testID={testID} />;
    case 'textMsg':
      return (
        <View testID={testID}>
          <TextMsgItem msg={entry.msg} />
        </View>
      );
    case 'infoAd':
      return (
        <View testID={testID}>
          <InfoAdItem />
        </View>
      );
  }
});

/** The red packet group: messages, red packets and native ads, one every three seconds. */
export function RedPacketPage() {
  const state = usePageState(() => new RedPacketPageState());
  const insets = useSafeAreaInsets();
  const scroll = state._scrollController;
  // Handed over in a callback of its own: the list's instance is not state the view reads.
  const bindFeed = useCallback((view: ScrollView | null) => scroll.bindView(view), [scroll]);
  return (
    <View style={styles.page} testID="red-packet-page">
      <AssetImage name="red_top.png" width={getScreenWidth()} style={styles.background} />
      <View style={[styles.body, { paddingTop: insets.top }]}>
        <AppText style={styles.title} numberOfLines={1}>
          {S.of.red_group}
        </AppText>
        <ScrollView
          ref={bindFeed}
          style={styles.feed}
          onLayout={scroll.onLayout}
          onContentSizeChange={scroll.onContentSizeChange}
          onScroll={scroll.onScroll}
          scrollEventThrottle={16}
          testID="red-feed"
        >
          {state._feed.map((entry) => (
            <FeedEntryView key={entry.key} entry={entry} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  background: { position: 'absolute', top: 0, left: 0 },
  body: { flex: 1 },
  title: {
    marginVertical: u(30),
    textAlign: 'center',
    fontSize: u(36),
    fontWeight: 'bold',
    color: Colors.white,
  },
  feed: { flex: 1, marginHorizontal: u(30) },
});
