import { Pressable, StyleSheet, View } from 'react-native';

import { Env } from '@/common/Env';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';

export function AgreementText({
  style,
  underline = false,
}: {
  style?: object;
  underline?: boolean;
}) {
  return (
    <AppText style={[styles.text, style]}>
      {S.of.service_agreement_and_privacy_policy_hint_1}
      <AppText
        style={[styles.link, underline && styles.underline]}
        onPress={() => void Nav.push('/htmlViewPage', `${Env.baseUrl}/v1/safe/agreement`)}
        testID="agreement-link"
      >
        {S.of.service_agreement_and_privacy_policy_hint_2}
      </AppText>
      {S.of.service_agreement_and_privacy_policy_hint_3}
      <AppText
        style={[styles.link, underline && styles.underline]}
        onPress={() => void Nav.push('/htmlViewPage', `${Env.baseUrl}/v1/safe/privacy`)}
        testID="privacy-link"
      >
        {S.of.service_agreement_and_privacy_policy_hint_4}
      </AppText>
    </AppText>
  );
}

/**
 * Drawn inside the welcome screen rather than above every screen, so the pages its links open
 * cover it; it has no way out but its two buttons.
 */
export function AgreementDialog({
  onRefuse,
  onAgree,
}: {
  onRefuse: () => void;
  onAgree: () => void;
}) {
  return (
    <View style={styles.barrier} testID="agreement-dialog">
      <View style={styles.card}>
        <AppText style={styles.title}>{S.of.service_agreement_and_privacy_policy}</AppText>
        <AgreementText style={styles.body} />
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.refuse]}
            onPress={onRefuse}
            testID="agreement-refuse"
          >
            <AppText style={styles.refuseText}>{S.of.refuse}</AppText>
          </Pressable>
          <Pressable
            style={[styles.button, styles.agree]}
            onPress={onAgree}
            testID="agreement-agree"
          >
            <AppText style={styles.agreeText}>{S.of.agree}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: u(600),
    backgroundColor: Colors.white,
    borderRadius: u(24),
    padding: u(40),
  },
  title: { fontSize: u(34), fontWeight: 'bold', color: Colors.title, textAlign: 'center' },
  body: { marginTop: u(30) },
  text: { fontSize: u(28), lineHeight: u(44), color: '#555555' },
  link: { color: Colors.primary },
  underline: { textDecorationLine: 'underline' },
  buttons: { marginTop: u(44), flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    width: u(240),
    height: u(80),
    borderRadius: u(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { backgroundColor: '#EEEEEE' },
  refuseText: { fontSize: u(30), color: Colors.grey },
  agree: { backgroundColor: Colors.primary },
  agreeText: { fontSize: u(30), color: Colors.white, fontWeight: 'bold' },
});
