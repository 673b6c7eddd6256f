import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { isAllowedServer } from '@/lib/webAddress';
import { PrefKey } from '@/common/Prefs';
import { Colors } from '@/common/Theme';
import { buildConfigPort, type BuildSettings } from '@/platform/buildConfig';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { openForResult } from '@/widget/overlay/store';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { session } from '@/session';

export interface ServerEntry {
  name: string;
  url: string;
}

/** The servers of the build that it may switch to; a release build leaves out the plain http ones. */
export function serverListOf(settings: BuildSettings): ServerEntry[] {
  const { test, production, development } = settings.serverList;
  return [
    { name: '测试服', url: test },
    { name: '正式服', url: production },
    { name: '开发服', url: development },
  ].filter((entry) => isAllowedServer(entry.url, settings.release));
}

export class TestPageState extends PageState {
  readonly release = buildConfigPort.get().settings.release;
  readonly _serverList = serverListOf(buildConfigPort.get().settings);

  async openServers() {
    const current = Env.baseUrl;
    const entry = await openForResult<ServerEntry>(
      (close) => <ServerSheet servers={this._serverList} current={current} onChoose={close} />,
      { kind: 'sheet', barrierDismissible: true },
    );
    if (entry) this.choose(entry);
  }

  choose(entry: ServerEntry) {
    if (!isAllowedServer(entry.url, this.release)) return;
    const changed = entry.url !== Env.baseUrl;
    Env.baseUrl = entry.url;
    void Global.prefs.setString(PrefKey.baseUrl, entry.url);
    ToastLayer.show(`已修改成${entry.name}`);
    if (changed) this.leaveSession(entry.url);
  }

  /**
   * The session belongs to the server it was made on: signed out here without telling that server,
   * so its token never reaches the new one, and the new one's nonce is fetched first.
   */
  private leaveSession(url: string) {
    session.expire({ kind: 'signedOut' });
    Global.nonce = '';
    Global.signKey = '';
    void UserApi.getNonce().then((reply) => {
      // A later switch has its own nonce on the way.
      if (Env.baseUrl !== url) return;
      Global.nonce =
        isSuccess(reply.data) && typeof reply.data.data === 'string' ? reply.data.data : '';
    });
    void Nav.pushAndRemoveAll('/loginPage');
  }
}

function CheckCircle() {
  return (
    <Svg width={u(40)} height={u(40)} viewBox="0 0 40 40" testID="server-check">
      <Circle cx="20" cy="20" r="18" fill="#2F7BF6" />
      <Path d="M11 20.5 L17.5 27 L29.5 14" fill="none" stroke={Colors.white} strokeWidth="3.5" />
    </Svg>
  );
}

function ServerSheet({
  servers,
  current,
  onChoose,
}: {
  servers: ServerEntry[];
  current: string;
  onChoose: (entry: ServerEntry) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="server-sheet">
      {servers.map((entry, i) => (
        <Fragment key={entry.name}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable style={styles.row} onPress={() => onChoose(entry)} testID={`server-${i}`}>
            <AppText style={styles.rowText}>{entry.name}</AppText>
            {entry.url === current ? <CheckCircle /> : null}
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

/** The developer page: which server the app talks to. */
export function TestPage() {
  const state = usePageState(() => new TestPageState());
  return (
    <View style={styles.page} testID="test-page">
      <MyAppBar title="Test" />
      <Pressable
        style={styles.button}
        onPress={() => void state.openServers()}
        testID="test-servers"
      >
        <AppText style={styles.buttonText}>切换服务器</AppText>
      </Pressable>
      {/* No action: an ad shown from here would pay real coins through the server. */}
      <Pressable style={styles.button} testID="test-ads">
        <AppText style={styles.buttonText}>加载广告</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  button: { paddingHorizontal: u(30), paddingVertical: u(24), alignSelf: 'flex-start' },
  buttonText: { fontSize: u(30), color: Colors.primary },
  sheet: { backgroundColor: Colors.white },
  row: {
    height: u(110),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: u(40),
  },
  rowText: { fontSize: u(30), color: Colors.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
