import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppText } from './AppText';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';

function AlbumIcon() {
  return (
    <Svg width={u(48)} height={u(48)} viewBox="0 0 48 48">
      <Rect
        x="5"
        y="9"
        width="38"
        height="30"
        rx="5"
        fill="none"
        stroke={Colors.primary}
        strokeWidth="3"
      />
      <Circle cx="17" cy="19" r="4" fill={Colors.primary} />
      <Path
        d="M8 36 L19 26 L27 32 L33 25 L41 33"
        fill="none"
        stroke={Colors.primary}
        strokeWidth="3"
      />
    </Svg>
  );
}

export function PictureSheet({ onCamera, onAlbum }: { onCamera: () => void; onAlbum: () => void }) {
  return (
    <View style={styles.sheet} testID="picture-sheet">
      <Pressable style={styles.row} onPress={onCamera} testID="picture-sheet-camera">
        <Image source={require('../../assets/img/take_photo.png')} style={styles.icon} />
        <AppText style={styles.label}>{S.of.take_photo}</AppText>
      </Pressable>
      <View style={styles.divider} />
      <Pressable style={styles.row} onPress={onAlbum} testID="picture-sheet-album">
        <AlbumIcon />
        <AppText style={styles.label}>{S.of.choose_from_album}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, paddingBottom: u(30) },
  row: { height: u(120), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(40) },
  icon: { width: u(48), height: u(48) },
  label: { marginLeft: u(24), fontSize: u(30), color: Colors.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
