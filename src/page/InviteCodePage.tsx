import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { LoginSuccess } from '@/event';
import { S } from '@/generated/l10n';
import { InputData } from '@/model/InputData';
import { clipboardPort } from '@/platform/clipboard';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { MyAppBar } from '@/widget/MyAppBar';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { session } from '@/session';

export class InviteCodePageState extends PageState {
  /** The input screen is open or a binding is on its way: the row takes no second tap. */
  private _binding = false;

  protected initState(): void {
    // Another screen may replace the record (a refresh, a sign-out) while this one is open.
    this.listen([LoginSuccess], () => this.setState());
  }

  async copyCode(): Promise<void> {
    const code = Global.userData.inviteCode ?? '';
    // Nothing would be on the clipboard to paste, so saying "copied" would mislead.
    if (code === '') {
      ToastLayer.show(S.of.invite_code_empty);
      return;
    }
    const copied = await clipboardPort
      .get()
      .setString(code)
      .then(
        () => true,
        () => false,
      );
    ToastLayer.show(copied ? S.of.invite_copy_ok : S.of.fail);
  }

  share(): void {
    void Interactive.showShare();
  }

  async openBind(): Promise<void> {
    if (this._binding || Global.userData.bindInvite) return;
    this._binding = true;
    try {
      const text = await Nav.push(
        '/inputPage',
        new InputData({
          text: Global.userData.bindInvite ?? '',
          title: S.of.bind_invite_code,
          hint: S.of.input_bind_invite_code,
          maxLength: 20,
          maxLines: 1,
          keyboardType: 'text',
        }),
      );
      if (typeof text !== 'string' || !this.isMounted) return;
      await this._bindInvite(text);
    } finally {
      this._binding = false;
    }
  }

  async _bindInvite(input: string): Promise<void> {
    // A code pasted from a chat often carries spaces or a line break.
    const code = input.trim();
    const uid = Global.userData.uid;
    const reply = await UserApi.bindInviteCode({ invite: code });
    if (!isSuccess(reply.data)) {
      ToastLayer.show(reply.data.msg);
      return;
    }
    session.boundInvite(uid, code);
    this.setState();
  }
}

function CopyIcon() {
  return (
    <Svg width={u(32)} height={u(32)} viewBox="0 0 24 24">
      <Rect
        x={8}
        y={8}
        width={12}
        height={12}
        rx={2}
        stroke={Colors.grey}
        strokeWidth={2}
        fill="none"
      />
      <Path d="M16 5V4H5a1 1 0 0 0-1 1v11h1" stroke={Colors.grey} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** The user's own invite code, and the one-time binding of the inviter's code. */
export function InviteCodePage() {
  const state = usePageState(() => new InviteCodePageState());
  const { inviteCode, bindInvite } = Global.userData;
  const bound = !!bindInvite;
  return (
    <View style={styles.page}>
      <MyAppBar
        title={S.of.invite_code}
        actions={
          inviteCode
            ? [
                <Pressable
                  key="share"
                  onPress={() => state.share()}
                  hitSlop={u(16)}
                  style={styles.action}
                  testID="invite-code-share"
                >
                  <AppText style={styles.actionText}>{S.of.share}</AppText>
                </Pressable>,
              ]
            : null
        }
      />
      <View style={styles.block}>
        <View style={styles.row}>
          <AppText style={styles.label}>{S.of.my_invite_code}</AppText>
          <AppText style={styles.value} testID="invite-code-own">
            {inviteCode ?? ''}
          </AppText>
          <Pressable
            onPress={() => void state.copyCode()}
            hitSlop={u(20)}
            style={styles.icon}
            testID="invite-code-copy"
          >
            <CopyIcon />
          </Pressable>
        </View>
        <View style={styles.divider} />
        <Pressable
          style={styles.row}
          disabled={bound}
          onPress={() => void state.openBind()}
          testID="invite-code-bind"
        >
          <AppText style={styles.label}>{S.of.bind_invite_code}</AppText>
          <AppText style={styles.value} testID="invite-code-bound">
            {bindInvite ?? ''}
          </AppText>
          {!bound && (
            <AssetImage
              name="right.png"
              width={u(14)}
              style={styles.icon}
              testID="invite-code-arrow"
            />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  block: { backgroundColor: Colors.white, marginTop: u(20), paddingHorizontal: u(30) },
  row: { flexDirection: 'row', alignItems: 'center', height: u(110) },
  label: { fontSize: u(30), color: Colors.title },
  value: { flex: 1, textAlign: 'right', fontSize: u(30), color: Colors.title },
  icon: { marginLeft: u(16) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  action: { paddingHorizontal: u(30) },
  actionText: { fontSize: u(30), color: Colors.primary },
});
