import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Nav } from '@/common/Nav';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';

export class BecomeTeamLeaderState extends PageState {
  /** An application on its way: further taps send nothing until its answer is in. */
  private _applying = false;

  get applying(): boolean {
    return this._applying;
  }

  async apply(): Promise<void> {
    if (this._applying) return;
    this.setState(() => (this._applying = true));
    try {
      const reply = await UserApi.applyTeamLeader();
      if (!this.isMounted) return;
      if (isSuccess(reply.data)) {
        void Interactive.showMyDialog(S.of.congratulation, S.of.apply_team_leader_success, {
          hasCancel: false,
        });
      } else {
        ToastLayer.show(reply.data.msg);
      }
    } finally {
      this.setState(() => (this._applying = false));
    }
  }
}

/** The team leader's conditions and benefits, all in the picture, and the apply button. */
export function BecomeTeamLeader() {
  const state = usePageState(() => new BecomeTeamLeaderState());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AssetImage
        name="become_team_leader_bg.png"
        width={0}
        resizeMode="stretch"
        style={styles.background}
        testID="team-leader-background"
      />
      <Pressable
        style={[styles.back, { top: insets.top + u(20) }]}
        onPress={() => Nav.pop()}
        hitSlop={u(20)}
        testID="team-leader-back"
      >
        <AssetImage name="back.png" width={u(20)} />
      </Pressable>
      <Pressable
        style={styles.apply}
        onPress={() => void state.apply()}
        accessibilityState={{ busy: state.applying }}
        testID="team-leader-apply"
      >
        <AssetImage name="become_leader_btn.png" width={u(680)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The picture is stretched to the whole screen, whatever its own proportions.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  back: { position: 'absolute', left: u(30) },
  apply: { position: 'absolute', bottom: u(30), alignSelf: 'center' },
});
