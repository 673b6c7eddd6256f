import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogBanner } from './DialogBanner';
import { AppText } from '../AppText';
import { AssetImage } from '../AssetImage';
import { Centered } from '../overlay/Centered';
import { openForResult } from '../overlay/store';
import { Global } from '@/common/Global';
import type { BagCoinChoice } from '@/common/UiServices';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { u } from '@/util/ScreenUtil';

// The cards sit 30 % of the way from the centre to the top.
const lift = 0.3;

interface CardProps {
  picture: ImageName;
  width: number;
  height: number;
  /** Where the close icon sits below the card's top edge. */
  closeTop: number;
  onClose: () => void;
  onPress?: () => void;
  children: ReactNode;
  testID: string;
}

function Card({ picture, width, height, closeTop, onClose, onPress, children, testID }: CardProps) {
  const body = (
    <>
      <AssetImage
        name={picture}
        width={u(width)}
        height={u(height)}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </>
  );
  return (
    <View style={{ width: u(width), height: u(height) }} testID={testID}>
      {onPress ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID={`${testID}-card`}>
          {body}
        </Pressable>
      ) : (
        body
      )}
      <Pressable
        style={[styles.close, { top: u(closeTop) }]}
        onPress={onClose}
        testID="reward-dialog-close"
      >
        <AssetImage name="close.png" width={u(46)} />
      </Pressable>
    </View>
  );
}

/** The coin dialog after a reward that is already credited; resolves false, or null when dismissed. */
export function showCoinDialog(amount: number): Promise<false | null> {
  return openForResult<false>(
    (close) => (
      <Centered lift={lift}>
        <Card
          picture="reward_coin_dialog_bg.png"
          width={640}
          height={926}
          closeTop={100}
          onClose={() => close(null)}
          testID="coin-dialog"
        >
          <View style={[styles.lower, { top: u(560) }]}>
            <View style={styles.amountRow}>
              <AppText style={styles.coinAmount}>{amount}</AppText>
              <AppText style={styles.coinUnit}>{S.of.coin}</AppText>
            </View>
            <Pressable
              style={{ marginTop: u(58) }}
              onPress={() => close(false)}
              testID="coin-dialog-receive"
            >
              <AssetImage name="receive.png" width={u(222)} />
            </Pressable>
            <AppText style={styles.tip}>{S.of.reward_coin_tip}</AppText>
          </View>
        </Card>
        <View style={{ marginTop: u(30) }}>
          <DialogBanner radius={u(10)} />
        </View>
      </Centered>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
}

/** Left margin of the bag dialog's amount row: wider amounts get a little more room. */
export function bagRowLeftMargin(amount: number): number {
  return amount > 999 ? 80 : 90;
}

/**
 * The bag coin dialog after a rewarded ad's claim: it answers the user's choice and starts
 * nothing; the ad's owner collects the coins or asks for the next ad.
 */
export async function openBagCoinDialog(amount: number): Promise<BagCoinChoice> {
  const result = await openForResult<BagCoinChoice>(
    (close) => (
      <Centered lift={lift}>
        <Card
          picture="bag_img.png"
          width={601}
          height={661}
          closeTop={100}
          onClose={() => close('closed')}
          testID="bag-coin-dialog"
        >
          {/* Raised by the labels' line, so that the buttons keep their place. */}
          <View style={[styles.lower, { top: u(300) }]}>
            <View
              style={[
                styles.bagRow,
                { marginLeft: u(bagRowLeftMargin(amount)), marginRight: u(90) },
              ]}
              testID="bag-coin-row"
            >
              <View style={styles.bagFigure} testID="bag-coin-got">
                <AppText style={styles.bagLabel}>{S.of.bag_coin_got}</AppText>
                <AppText style={styles.bagAmount}>{amount}</AppText>
              </View>
              <View style={[styles.bagFigure, styles.bagFigureEnd]} testID="bag-coin-most">
                <AppText style={styles.bagLabel}>{S.of.bag_coin_most}</AppText>
                <AppText style={styles.bagMost}>5000</AppText>
              </View>
            </View>
            <View style={styles.bagButtons}>
              <Pressable onPress={() => close('receive')} testID="bag-coin-receive">
                <AssetImage name="receive.png" width={u(222)} />
              </Pressable>
              <Pressable onPress={() => close('increase')} testID="bag-coin-increase">
                <AssetImage name="increase.png" width={u(272)} />
              </Pressable>
            </View>
          </View>
        </Card>
        <View style={{ marginTop: u(30) }}>
          <DialogBanner radius={u(10)} />
        </View>
      </Centered>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  return result ?? 'closed';
}

const bagResults = { increase: true, receive: false, closed: null } as const;

/** The bag coin dialog's choice as true for "increase", false for receive, null when dismissed. */
export async function showBagCoinDialog(amount: number): Promise<boolean | null> {
  return bagResults[await openBagCoinDialog(amount)];
}

/** The red packet dialog: a tap on the card closes it and asks for the red packet's rewarded ad. */
export function showOpenRed(): Promise<null> {
  const result = openForResult<'open'>(
    (close) => (
      <Centered lift={lift}>
        <Card
          picture="red_dialog_bg.png"
          width={602}
          height={636}
          closeTop={0}
          onClose={() => close(null)}
          onPress={() => close('open')}
          testID="open-red-dialog"
        >
          <View style={[styles.lower, { top: u(270) }]} pointerEvents="none">
            <View>
              <AppText style={styles.redMost}>5000</AppText>
              <View style={styles.tag}>
                <AppText style={styles.tagText}>{S.of.most}</AppText>
              </View>
            </View>
          </View>
          <View style={[styles.lower, { top: u(470) }]} pointerEvents="none">
            <AssetImage name="watch_ad.png" width={u(292)} />
          </View>
        </Card>
        <View style={{ marginTop: u(20) }}>
          <DialogBanner radius={0} />
        </View>
      </Centered>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  // Only the press that closed it counts: a later one before the render is too late.
  return result.then((how) => {
    if (how === 'open') void AdTaKuUtil.showRewardAd(Global.getAdConfig('red', 'reward'));
    return null;
  });
}

const styles = StyleSheet.create({
  close: { position: 'absolute', right: 0 },
  lower: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  amountRow: { flexDirection: 'row', alignItems: 'baseline' },
  coinAmount: { fontSize: u(100), fontWeight: 'bold', color: '#F0443A' },
  coinUnit: { marginLeft: u(8), fontSize: u(32), color: '#F0443A' },
  tip: { marginTop: u(15), fontSize: u(26), color: '#B2762C' },
  bagRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  bagFigure: { alignItems: 'flex-start' },
  bagFigureEnd: { alignItems: 'flex-end' },
  bagLabel: { fontSize: u(24), color: '#FFE7A8' },
  bagAmount: { fontSize: u(50), color: '#FFE7A8', fontWeight: 'bold' },
  bagMost: { fontSize: u(70), color: '#FFE7A8', fontWeight: 'bold' },
  bagButtons: {
    marginTop: u(30),
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  redMost: { fontSize: u(100), fontWeight: 'bold', color: '#FFE7A8' },
  tag: {
    position: 'absolute',
    top: -u(10),
    right: -u(56),
    backgroundColor: '#F0443A',
    borderRadius: u(14),
    borderWidth: 1,
    borderColor: '#FFE7A8',
    paddingHorizontal: u(10),
    paddingVertical: u(2),
  },
  tagText: { fontSize: u(22), color: '#FFFFFF' },
});
