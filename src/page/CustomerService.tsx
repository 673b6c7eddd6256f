import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSuccess } from '@/api/envelope';
import type { ServiceContact } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { isContactAddress } from '@/lib/contactAddress';
import { urlLauncherPort } from '@/platform/urlLauncher';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage, isImageName } from '@/widget/AssetImage';
import { DialogBanner } from '@/widget/dialogs/DialogBanner';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';

export interface QuestionCategory {
  title: string;
  subTitle: string;
  icon: ImageName;
}

/** The picture of a contact: its own when the app has it, else WeChat's. */
export function contactIconOf(contact: ServiceContact): ImageName {
  return contact.icon !== null && isImageName(contact.icon) ? contact.icon : 'wechat.png';
}

export class CustomerServiceState extends PageState {
  readonly _questionList: readonly QuestionCategory[] = [
    { title: S.of.coin_question, subTitle: S.of.coin_question_sub, icon: 'question_coin.png' },
    {
      title: S.of.cash_out_question,
      subTitle: S.of.cash_out_question_sub,
      icon: 'question_cash_out.png',
    },
    { title: S.of.ad_question, subTitle: S.of.ad_question_sub, icon: 'question_ad.png' },
    { title: S.of.other_question, subTitle: S.of.other_question_sub, icon: 'question_other.png' },
  ];
  _serviceList: ServiceContact[] = [];
  _serviceLoaded = false;

  protected initState() {
    void this._getCustomService();
    // Once the screen is up, not while it is still being built.
    this.schedule(0, () => {
      void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('cs', 'inter'));
    });
  }

  async _getCustomService() {
    const reply = await UserApi.getCustomService();
    if (!isSuccess(reply.data)) return;
    const contacts = reply.data.data;
    this.setState(() => {
      this._serviceList = [...this._serviceList, ...contacts];
      this._serviceLoaded = true;
    });
  }

  /** Every category leads to all the questions. */
  _openQuestion() {
    void Nav.push('/faq');
  }

  /**
   * Hands the address to the system; one that is not a web, WeChat or phone address is kept. In a
   * browser a WeChat or phone link cannot open, so the user is told to use the phone.
   */
  _openContact(contact: ServiceContact) {
    if (!isContactAddress(contact.url)) return;
    const launcher = urlLauncherPort.get();
    if (!launcher.canOpen(contact.url)) {
      ToastLayer.show(S.of.contact_on_phone);
      return;
    }
    void launcher.open(contact.url).catch(() => undefined);
  }
}

/** The service's greeting, the question categories and the ways to reach a person. */
export function CustomerService() {
  useGlobalContext();
  const state = usePageState(() => new CustomerServiceState());
  const insets = useSafeAreaInsets();
  const width = getScreenWidth();
  return (
    <View style={styles.page} testID="customer-service">
      <View>
        <AssetImage name="customer_service_top.png" width={width} />
        <View style={[styles.bar, { top: insets.top }]}>
          <Pressable style={styles.back} onPress={() => Nav.pop()} hitSlop={u(20)} testID="cs-back">
            <AssetImage name="back.png" width={u(19)} height={u(32)} tintColor={Colors.title} />
          </Pressable>
          <AppText style={styles.title}>{S.of.customer_service}</AppText>
          <View style={styles.back} />
        </View>
        <AppText style={styles.hi}>{S.of.customer_service_hi}</AppText>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <AppText style={styles.maybe}>{S.of.your_maybe_question}</AppText>
        {state._questionList.map((record, i) => (
          <QuestionItem
            key={record.icon}
            record={record}
            onPress={() => state._openQuestion()}
            testID={`cs-question-${i}`}
          />
        ))}
        {state._serviceLoaded ? (
          <View style={styles.banner} testID="cs-banner">
            <DialogBanner />
          </View>
        ) : null}
      </ScrollView>
      {state._serviceList.length > 0 ? (
        <View
          style={[styles.bottom, { paddingBottom: insets.bottom + u(20) }]}
          testID="cs-contacts"
        >
          {state._serviceList.map((contact, i) => (
            <ContactChip
              key={i}
              contact={contact}
              onPress={() => state._openContact(contact)}
              testID={`cs-contact-${i}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function QuestionItem({
  record,
  onPress,
  testID,
}: {
  record: QuestionCategory;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID}>
      <AssetImage name={record.icon} width={u(80)} />
      <View style={styles.rowText}>
        <AppText style={styles.rowTitle}>{record.title}</AppText>
        <AppText style={styles.rowSub}>{record.subTitle}</AppText>
      </View>
      <AssetImage name="right.png" width={u(14)} tintColor={Colors.grey} />
    </Pressable>
  );
}

function ContactChip({
  contact,
  onPress,
  testID,
}: {
  contact: ServiceContact;
  onPress: () => void;
  testID: string;
}) {
  const icon = contactIconOf(contact);
  return (
    <Pressable style={styles.chip} onPress={onPress} testID={testID}>
      <AssetImage
        name={icon}
        width={u(40)}
        // The WeChat picture is drawn white for the green login button; on a white chip it is green.
        tintColor={icon === 'wechat.png' ? wechatGreen : undefined}
        testID={`${testID}-icon`}
      />
      <AppText style={styles.chipText} numberOfLines={1} testID={`${testID}-name`}>
        {contact.name}
      </AppText>
    </Pressable>
  );
}

const wechatGreen = '#07C160';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: u(88),
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: u(80), height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: u(36),
    fontWeight: 'bold',
    color: Colors.title,
  },
  hi: {
    position: 'absolute',
    left: u(40),
    bottom: u(60),
    fontSize: u(34),
    lineHeight: u(52),
    fontWeight: 'bold',
    color: Colors.title,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: u(30), paddingTop: u(30), paddingBottom: u(40) },
  maybe: { marginBottom: u(20), fontSize: u(30), fontWeight: 'bold', color: Colors.title },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(28),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  rowText: { flex: 1, marginHorizontal: u(24) },
  rowTitle: { fontSize: u(30), fontWeight: 'bold', color: Colors.title },
  rowSub: { marginTop: u(10), fontSize: u(24), color: Colors.grey },
  banner: { marginTop: u(10) },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: u(20),
    paddingHorizontal: u(15),
    backgroundColor: Colors.white,
  },
  chip: {
    flex: 1,
    maxWidth: u(320),
    marginHorizontal: u(10),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: u(20),
    height: u(76),
    borderRadius: u(38),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#E5E5E5',
    backgroundColor: Colors.white,
  },
  chipText: { flexShrink: 1, marginLeft: u(12), fontSize: u(28), color: Colors.title },
});
