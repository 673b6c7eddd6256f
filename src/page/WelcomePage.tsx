import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { WelcomeBackground } from '@/widget/WelcomeBackground';

export function WelcomePage() {
  return (
    <View style={styles.page} testID="welcome-page">
      <WelcomeBackground />
      <View style={styles.column}>
        <View style={{ height: u(400) }} />
        <Image
          source={require('../../assets/img/welcome_logo.png')}
          style={{ width: u(410), aspectRatio: 820 / 720 }}
          resizeMode="contain"
        />
        <View style={{ height: u(200) }} />
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={Colors.grey} />
          <AppText style={styles.loadingText}>{S.of.loading}</AppText>
        </View>
        <View style={{ height: u(530) }} />
        <Image
          source={require('../../assets/img/welcome_bottom.png')}
          style={{ width: u(290), aspectRatio: 580 / 192 }}
          resizeMode="contain"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  column: { alignItems: 'center' },
  loading: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { marginLeft: u(12), color: Colors.grey, fontSize: u(26) },
});
