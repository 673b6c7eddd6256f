import { Fragment } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AnswerSheet } from './faq/AnswerSheet';
import { isSuccess } from '@/api/envelope';
import type { FaqRecord } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { u } from '@/util/ScreenUtil';
import { AppText, AppTextInput } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { MyAppBar } from '@/widget/MyAppBar';
import { overlayStore } from '@/widget/overlay/store';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';

export const faqTiming = {
  /** From the last edit of the search field to the search. */
  searchAfter: 1500,
};

/** The search field takes no more characters than this. */
export const searchMaxLength = 20;

/**
 * The category a caller may open the screen on ("cash_out"): a short name as the server keeps
 * them. Anything else opens every question.
 */
export function faqCategoryOf(arg: unknown): string | null {
  return typeof arg === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(arg) ? arg : null;
}

export class FaqPageState extends PageState {
  _faqList: FaqRecord[] = [];
  _categoryList: string[] = [];
  _searchController = '';
  _pendingSearch: (() => void) | null = null;
  /** The search the list stands for, or is about to: the one last sent, unless it failed. */
  private _sentKey: string | null = null;
  /** Counts the requests, so that only the latest one's reply is shown. */
  private _requests = 0;

  constructor(readonly category: string | null) {
    super();
  }

  protected initState() {
    void this._getFaq();
    void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('faq', 'inter'));
  }

  async _getFaq() {
    const request = ++this._requests;
    const key = this._searchController;
    this._sentKey = key;
    const reply = await UserApi.getFaq({
      page: 0,
      size: 100000,
      key,
      ...(this.category === null ? {} : { category: this.category }),
    });
    // A slow reply to an earlier search would put back what the user has typed past.
    if (request !== this._requests) return;
    if (!isSuccess(reply.data)) {
      this._sentKey = null;
      return;
    }
    const records = reply.data.data;
    this.setState(() => {
      this._faqList = [...records];
      // A set keeps the order in which the categories first appear.
      this._categoryList = [...new Set(records.map((record) => record.category))];
    });
  }

  /** Every edit puts the search off to 1.5 s after it; the empty text asks for everything again. */
  _onSearchChanged(value: string) {
    // By characters, so that a cut never splits one.
    const text = Array.from(value).slice(0, searchMaxLength).join('');
    this.setState(() => (this._searchController = text));
    this._pendingSearch?.();
    this._pendingSearch = null;
    // Typed and taken back before the search ran: the list already answers it.
    if (text === this._sentKey) return;
    this._pendingSearch = this.schedule(faqTiming.searchAfter, () => {
      this._pendingSearch = null;
      void this._getFaq();
    });
  }

  /** The answer in a sheet; it goes with the screen. */
  _openAnswer(record: FaqRecord) {
    Keyboard.dismiss();
    const close = () => overlayStore.close(id);
    const id = overlayStore.open(() => <AnswerSheet record={record} />, {
      kind: 'sheet',
      onBarrierTap: close,
      onBack: close,
      onClosed: () => release(),
    });
    const release = this.own(close);
  }
}

/** The server's questions by category, with a search. */
export function FaqPage({ arg }: { arg?: unknown }) {
  useGlobalContext();
  const state = usePageState(() => new FaqPageState(faqCategoryOf(arg)));
  return (
    <View style={styles.page} testID="faq-page">
      <MyAppBar title={S.of.faq} />
      {/* A tap on a question opens it at once; a tap anywhere else closes the keyboard. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.search}>
          <AssetImage name="search.png" width={u(36)} tintColor={Colors.grey} />
          <AppTextInput
            style={styles.searchInput}
            value={state._searchController}
            onChangeText={(value) => state._onSearchChanged(value)}
            placeholder={S.of.search_question}
            placeholderTextColor={Colors.grey}
            numberOfLines={1}
            returnKeyType="done"
            testID="faq-search"
          />
        </View>
        {state._faqList.length === 0 ? (
          <View style={styles.empty} testID="faq-empty">
            <AssetImage name="no_data.png" width={u(400)} />
            <AppText style={styles.emptyText}>{S.of.no_data}</AppText>
          </View>
        ) : (
          state._categoryList.map((category) => (
            <View key={category} testID="faq-group">
              <AppText style={styles.category} testID="faq-category">
                {category}
              </AppText>
              <View style={styles.card}>
                {state._faqList
                  .filter((record) => record.category === category)
                  .map((record, i) => (
                    <Fragment key={i}>
                      {i > 0 ? <View style={styles.divider} /> : null}
                      <Pressable
                        style={styles.row}
                        onPress={() => state._openAnswer(record)}
                        testID="faq-question"
                      >
                        <AppText style={styles.question}>{record.question}</AppText>
                        <AssetImage name="right.png" width={u(14)} tintColor={Colors.grey} />
                      </Pressable>
                    </Fragment>
                  ))}
              </View>
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { flex: 1 },
  content: { paddingHorizontal: u(30), paddingTop: u(20), paddingBottom: u(60) },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(80),
    paddingHorizontal: u(30),
    borderRadius: u(40),
    backgroundColor: Colors.white,
  },
  searchInput: { flex: 1, marginLeft: u(16), padding: 0, fontSize: u(28), color: Colors.title },
  empty: { alignItems: 'center', paddingTop: u(120) },
  emptyText: { marginTop: u(20), fontSize: u(28), color: Colors.grey },
  category: { marginTop: u(40), marginBottom: u(16), fontSize: u(26), color: Colors.grey },
  card: { borderRadius: u(20), backgroundColor: Colors.white, paddingHorizontal: u(30) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(30) },
  question: { flex: 1, marginRight: u(20), fontSize: u(28), color: Colors.title },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#EEEEEE' },
});
