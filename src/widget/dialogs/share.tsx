import { Image } from 'expo-image';
import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { DialogBanner } from './DialogBanner';
import { AppText } from '../AppText';
import { AssetImage } from '../AssetImage';
import { openForResult } from '../overlay/store';
import { ToastLayer } from '../overlay/ToastLayer';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { askPermission } from '@/common/Permissions';
import { Colors } from '@/common/Theme';
import { images, type ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import { clipboardPort } from '@/platform/clipboard';
import { fileStorePort } from '@/platform/files';
import { galleryPort } from '@/platform/gallery';
import { viewCapturePort } from '@/platform/viewCapture';
import type { WechatScene } from '@/platform/wechat';
import { u } from '@/util/ScreenUtil';

const config = (k: string) => Global.sysConfigValue(k) ?? '';

/** The user's invitation link: the configured address with the invite code appended. */
export function invitationLink(): string {
  return config('app_share_url') + (Global.userData.inviteCode ?? '');
}

type Poster = RefObject<View | null>;

async function shareToWechat(poster: Poster, scene: WechatScene): Promise<boolean> {
  const thumbnail = await fileStorePort.get().readAsset(images['logo.png']);
  const image = await viewCapturePort.get().capture(poster, 2);
  if (!image) return false;
  return Global.fluwx
    .shareImage({
      image,
      title: config('app_share_title'),
      description: config('app_share_desc'),
      thumbnail,
      scene,
    })
    .catch(() => false);
}

async function copyLink(): Promise<void> {
  await clipboardPort.get().setString(invitationLink());
  ToastLayer.show(S.of.link_copied);
}

async function savePoster(poster: Poster): Promise<void> {
  const gallery = galleryPort.get();
  const allowed = await askPermission('gallery', {
    check: () => gallery.permission(),
    request: () => gallery.requestPermission(),
  });
  if (!allowed) return;
  const image = await viewCapturePort.get().capture(poster, 3);
  if (!image) return;
  const result = await gallery.saveImage(image);
  ToastLayer.show(result.isSuccess ? S.of.saved_to_album : (result.errorMessage ?? ''));
}

function PosterView({ poster }: { poster: Poster }) {
  const user = Global.userData;
  return (
    <View ref={poster} collapsable={false} style={styles.poster} testID="share-poster">
      <AssetImage
        name="share_bg.png"
        width={u(630)}
        height={u(1058)}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.posterBottom}>
        <View style={styles.who}>
          <View style={styles.identity}>
            <Image
              source={{ uri: `${Env.baseUrl}${user.avatar ?? ''}` }}
              style={styles.avatar}
              contentFit="cover"
              testID="share-avatar"
            />
            <View style={styles.names}>
              <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {user.name ?? ''}
              </AppText>
              <AppText style={styles.id}>{`ID: ${user.uid}`}</AppText>
            </View>
          </View>
          <View style={styles.codeRow}>
            <AppText style={styles.codeLabel}>{S.of.my_invite_code}</AppText>
            <AppText style={styles.code} testID="share-invite-code">
              {user.inviteCode ?? ''}
            </AppText>
          </View>
        </View>
        <View style={styles.qrColumn}>
          <View style={styles.qrFrame}>
            <AssetImage name="qr_border.png" width={u(140)} style={StyleSheet.absoluteFill} />
            <View testID="share-qr" accessibilityLabel={invitationLink()}>
              <QRCode value={invitationLink() || ' '} size={u(128)} />
            </View>
          </View>
          <AppText style={styles.scan}>{S.of.scan_for_money}</AppText>
        </View>
      </View>
    </View>
  );
}

function ShareButton({
  picture,
  label,
  onPress,
  testID,
}: {
  picture: ImageName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID}>
      <AssetImage name={picture} width={u(94)} />
      <AppText style={styles.buttonLabel}>{label}</AppText>
    </Pressable>
  );
}

function ShareSheet({ close }: { close: (result: boolean | null) => void }) {
  const poster = useRef<View>(null);
  const busy = useRef(false);
  /**
   * One action at a time: a second tap while one is under way does nothing. A failure on the
   * device's side (asset, capture, clipboard, gallery) is a toast, and the sheet stays.
   */
  const run = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch(() => ToastLayer.show(S.of.fail))
      .finally(() => {
        busy.current = false;
      });
  };
  const share = (scene: WechatScene) =>
    run(async () => {
      close(await shareToWechat(poster, scene));
    });
  return (
    <View style={styles.sheet} testID="share-sheet">
      <Pressable style={styles.close} onPress={() => close(null)} testID="share-close">
        <AssetImage name="close.png" width={u(46)} />
      </Pressable>
      <PosterView poster={poster} />
      <View style={{ marginTop: u(20) }}>
        <DialogBanner />
      </View>
      <View style={styles.panel}>
        <AppText style={styles.heading}>{S.of.share_to}</AppText>
        <View style={styles.buttons}>
          <ShareButton
            picture="wechat_share.png"
            label={S.of.wechat}
            onPress={() => share('session')}
            testID="share-wechat"
          />
          <ShareButton
            picture="timeline.png"
            label={S.of.timeline}
            onPress={() => share('timeline')}
            testID="share-timeline"
          />
          <ShareButton
            picture="share_link.png"
            label={S.of.share_link}
            onPress={() => run(copyLink)}
            testID="share-link"
          />
          <ShareButton
            picture="save_image.png"
            label={S.of.save_image}
            onPress={() => run(() => savePoster(poster))}
            testID="share-save"
          />
        </View>
      </View>
    </View>
  );
}

/** The invitation share sheet; resolves with WeChat's answer to a share, or null when closed. */
export function showShare(): Promise<boolean | null> {
  return openForResult<boolean>((close) => <ShareSheet close={close} />, {
    kind: 'sheet',
    barrierDismissible: true,
  });
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center' },
  close: { alignSelf: 'flex-end', marginRight: u(40), marginBottom: u(16) },
  poster: { width: u(630), height: u(1058), overflow: 'hidden', borderRadius: u(16) },
  posterBottom: {
    position: 'absolute',
    left: u(36),
    right: u(36),
    bottom: u(40),
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  who: { flex: 1, marginRight: u(20) },
  identity: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: u(98), height: u(98), borderRadius: u(49), backgroundColor: '#EEEEEE' },
  names: { flex: 1, marginLeft: u(20) },
  name: { fontSize: u(30), fontWeight: 'bold', color: Colors.title },
  id: { marginTop: u(8), fontSize: u(24), color: Colors.grey },
  codeRow: { marginTop: u(24), flexDirection: 'row', alignItems: 'center' },
  codeLabel: { fontSize: u(26), color: Colors.title },
  code: { marginLeft: u(20), fontSize: u(30), fontWeight: 'bold', color: '#F0443A' },
  qrColumn: { alignItems: 'center' },
  qrFrame: { width: u(140), height: u(140), alignItems: 'center', justifyContent: 'center' },
  scan: { marginTop: u(10), fontSize: u(22), color: Colors.title },
  panel: {
    marginTop: u(20),
    alignSelf: 'stretch',
    height: u(260),
    backgroundColor: Colors.white,
    borderTopLeftRadius: u(30),
    borderTopRightRadius: u(30),
    paddingTop: u(30),
  },
  heading: { textAlign: 'center', fontSize: u(30), color: Colors.title },
  buttons: { marginTop: u(20), flexDirection: 'row', justifyContent: 'space-around' },
  button: { alignItems: 'center' },
  buttonLabel: { marginTop: u(10), fontSize: u(24), color: Colors.title },
});
