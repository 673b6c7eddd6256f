import { StyleSheet, View } from 'react-native';

import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { fileStorePort } from '@/platform/files';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { Interactive } from '@/widget/Interactive';
import { Centered } from '@/widget/overlay/Centered';
import { overlayStore } from '@/widget/overlay/store';

export interface DownloadProgress {
  received: number;
  total: number;
}

function ProgressDialog({ progress }: { progress: () => DownloadProgress }) {
  const { received, total } = progress();
  const share = total > 0 ? Math.min(1, received / total) : 0;
  return (
    <View style={styles.card} testID="download-progress">
      <AppText style={styles.title}>{S.of.download_progress}</AppText>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} testID="download-progress-fill" />
      </View>
    </View>
  );
}

/** The progress dialog of the update download; closable by a tap outside. */
export function openProgressDialog(progress: () => DownloadProgress): number {
  let id = 0;
  id = overlayStore.open(
    () => (
      <Centered>
        <ProgressDialog progress={progress} />
      </Centered>
    ),
    {
      kind: 'dialog',
      onBarrierTap: () => overlayStore.close(id),
      onBack: () => overlayStore.close(id),
    },
  );
  return id;
}

/**
 * Offers a newer version when the server has one; on confirm the package downloads into the
 * documents directory and `onDownloading` gets its path.
 */
export async function checkAppUpdate(onDownloading: (apkPath: string) => void): Promise<void> {
  const reply = await UserApi.getAppUpdate();
  if (!isSuccess(reply.data)) return;
  const { version, intro, url } = reply.data.data;
  const apkPath = `${fileStorePort.get().documentsDirectory()}/app.apk`;
  const confirmed = await Interactive.showMyDialog(
    S.of.app_has_new_version,
    `${version}\n${intro}`,
    { rightStr: S.of.update },
  );
  if (confirmed !== true || !url) return;
  onDownloading(apkPath);
  void UserApi.downloadApk(url, apkPath);
}

const styles = StyleSheet.create({
  card: {
    width: u(560),
    backgroundColor: Colors.white,
    borderRadius: u(24),
    padding: u(40),
  },
  title: { fontSize: u(32), fontWeight: 'bold', color: Colors.title, textAlign: 'center' },
  track: {
    marginTop: u(36),
    height: u(20),
    borderRadius: u(10),
    backgroundColor: '#EEEEEE',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: Colors.primary },
});
