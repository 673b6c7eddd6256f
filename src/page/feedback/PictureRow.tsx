import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { u } from '@/util/ScreenUtil';
import { AssetImage } from '@/widget/AssetImage';

const tile = u(120);
const closeSize = u(36);

function CloseMark() {
  return (
    <Svg width={closeSize} height={closeSize} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="12" fill={Colors.gold} />
      <Path d="M8 8l8 8M16 8l-8 8" stroke={Colors.white} strokeWidth={2.4} />
    </Svg>
  );
}

/**
 * The pictures held (`paths`, relative to the server), a tile for each upload still on its way,
 * and the add tile while `canAdd`.
 */
export function PictureRow({
  paths,
  pending,
  canAdd,
  onAdd,
  onRemove,
}: {
  paths: readonly string[];
  pending: number;
  canAdd: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  return (
    <View style={styles.row}>
      {paths.map((path, index) => (
        <View key={path} style={styles.place}>
          <Image
            source={{ uri: Env.baseUrl + path }}
            resizeMode="cover"
            style={styles.thumbnail}
            testID={`feedback-picture-${index}`}
          />
          <Pressable
            onPress={() => onRemove(index)}
            hitSlop={u(16)}
            accessibilityRole="button"
            style={styles.close}
            testID={`feedback-picture-remove-${index}`}
          >
            <CloseMark />
          </Pressable>
        </View>
      ))}
      {Array.from({ length: pending }, (_, index) => (
        <View key={`pending-${index}`} style={styles.place}>
          <View style={[styles.thumbnail, styles.pending]} testID="feedback-picture-pending">
            <ActivityIndicator color={Colors.grey} />
          </View>
        </View>
      ))}
      {canAdd ? (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          style={styles.place}
          testID="feedback-add-picture"
        >
          <AssetImage name="take_photo.png" width={tile} height={tile} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: u(24) },
  // Room above and to the right for the close button.
  place: { marginRight: u(24), paddingTop: u(12), paddingRight: u(12) },
  thumbnail: { width: tile, height: tile, borderRadius: u(12) },
  pending: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  close: { position: 'absolute', top: 0, right: 0 },
});
