import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { LoginSuccess } from '@/event';
import { S } from '@/generated/l10n';
import { InputData } from '@/model/InputData';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { MyAppBar } from '@/widget/MyAppBar';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { UserAvatar } from '@/widget/UserAvatar';
import { session } from '@/session';

export class UserInfoPageState extends PageState {
  /** One change at a time: a second tap while one is on its way does nothing. */
  private _working = false;

  protected initState() {
    // A sign-out elsewhere (a 401) or a change made by another screen shows at once.
    this.listen([LoginSuccess], () => this.setState());
  }

  private async _once(action: () => Promise<void>) {
    if (this._working) return;
    this._working = true;
    try {
      await action();
    } finally {
      this._working = false;
    }
  }

  _changeAvatar() {
    return this._once(async () => {
      const picture = await Interactive.takePicture(null);
      if (!picture || Array.isArray(picture)) return;
      const upload = (await UserApi.uploadFile(picture, { category: 'avatar' })).data;
      if (!isSuccess(upload)) {
        ToastLayer.show(upload.msg);
        return;
      }
      await this._setUserInfo(upload.data.url);
    });
  }

  async _setUserInfo(avatar: string) {
    const uid = Global.userData.uid;
    const reply = (await UserApi.updateUserInfo({ avatar })).data;
    if (!isSuccess(reply)) {
      ToastLayer.show(reply.msg);
      return;
    }
    // A record replaced meanwhile (signed out, signed in again) is left alone.
    if (session.avatarChanged(uid, avatar)) this.setState();
  }

  _changeNickname() {
    return this._once(async () => {
      const user = Global.userData;
      const uid = user.uid;
      const text = await Nav.push(
        '/inputPage',
        new InputData({
          text: user.name ?? '',
          title: S.of.edit_nickname,
          hint: S.of.nickname,
          maxLength: 20,
          maxLines: 1,
          keyboardType: 'text',
        }),
      );
      if (typeof text !== 'string') return;
      const reply = (await UserApi.updateUserInfo({ name: text })).data;
      if (!isSuccess(reply)) {
        ToastLayer.show(reply.msg);
        return;
      }
      if (session.renamed(uid, text)) this.setState();
    });
  }

  _logout() {
    return this._once(async () => {
      if ((await Interactive.showMyDialog(S.of.prompt, S.of.confirm_logout)) !== true) return;
      session.expire({ kind: 'signedOut' });
      void Nav.pushAndRemoveAll('/loginPage');
    });
  }

  _deleteAccount() {
    return this._once(async () => {
      if ((await Interactive.showMyDialog(S.of.warning, S.of.confirm_delete_account)) !== true) {
        return;
      }
      const reply = (await UserApi.deleteAccount()).data;
      if (!isSuccess(reply)) {
        ToastLayer.show(reply.msg);
        return;
      }
      session.expire({ kind: 'signedOut' });
      void Nav.pushAndRemoveAll('/loginPage');
    });
  }
}

/** The profile: avatar and nickname, sign out, delete the account. */
export function UserInfoPage() {
  const state = usePageState(() => new UserInfoPageState());
  const user = Global.userData;
  return (
    <View style={styles.page} testID="user-info-page">
      <MyAppBar title={S.of.user_info} />
      <View style={styles.block}>
        <Pressable
          style={styles.row}
          onPress={() => void state._changeAvatar()}
          testID="user-info-avatar"
        >
          <AppText style={styles.label}>{S.of.avatar}</AppText>
          <View>
            <UserAvatar size={u(100)} />
            <AssetImage name="edit.png" width={u(30)} height={u(30)} style={styles.pencil} />
          </View>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={styles.row}
          onPress={() => void state._changeNickname()}
          testID="user-info-nickname"
        >
          <AppText style={styles.label}>{S.of.nickname}</AppText>
          <AppText style={styles.value} numberOfLines={1} testID="user-info-name">
            {user.name ?? ''}
          </AppText>
          <AssetImage name="right.png" width={u(14)} height={u(24)} />
        </Pressable>
      </View>
      <Pressable onPress={() => void state._logout()} testID="user-info-logout">
        <LinearGradient
          colors={['#FF6B5B', '#F2303B']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.logout}
        >
          <AppText style={styles.logoutText}>{S.of.logout}</AppText>
        </LinearGradient>
      </Pressable>
      <View style={styles.spacer} />
      <Pressable
        style={styles.delete}
        onPress={() => void state._deleteAccount()}
        testID="user-info-delete"
      >
        <AppText style={styles.deleteText}>{S.of.delete_account}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  block: { marginTop: u(20), backgroundColor: Colors.white },
  row: {
    minHeight: u(130),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(30),
  },
  label: { flex: 1, fontSize: u(30), color: Colors.title },
  value: { marginRight: u(16), maxWidth: u(420), fontSize: u(28), color: '#666666' },
  pencil: { position: 'absolute', right: 0, bottom: 0 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: u(30),
    backgroundColor: '#EEEEEE',
  },
  logout: {
    marginTop: u(80),
    marginHorizontal: u(60),
    height: u(90),
    borderRadius: u(45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: u(32), fontWeight: 'bold', color: Colors.white },
  spacer: { flex: 1 },
  delete: { alignSelf: 'flex-end', padding: u(40) },
  deleteText: { fontSize: u(26), color: '#999999' },
});
