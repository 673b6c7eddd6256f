import { Component } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { AssetImage } from './AssetImage';
import type { ImageName } from '@/generated/images';
import { u } from '@/util/ScreenUtil';

export interface FloatingBadgeProps {
  left: number;
  top: number;
  /** Picture and its width in design units. */
  image: ImageName;
  width: number;
  /** The red label under the picture, overlapping it by `overlap` design units. */
  label: string;
  overlap: number;
  onMove: (dx: number, dy: number) => void;
  onTap: () => void;
  testID: string;
}

/** A floating picture with a label: a drag moves it by the drag distance, unbounded; a tap is a tap. */
export class FloatingBadge extends Component<FloatingBadgeProps> {
  private last = { dx: 0, dy: 0 };

  private responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.last = { dx: 0, dy: 0 };
    },
    onPanResponderMove: (_e, g) => {
      this.props.onMove(g.dx - this.last.dx, g.dy - this.last.dy);
      this.last = { dx: g.dx, dy: g.dy };
    },
    onPanResponderRelease: (_e, g) => {
      if (Math.abs(g.dx) < 5 && Math.abs(g.dy) < 5) this.props.onTap();
    },
  });

  render() {
    const { left, top, image, width, label, overlap, testID } = this.props;
    return (
      <View style={[styles.badge, { left, top }]} {...this.responder.panHandlers} testID={testID}>
        <AssetImage name={image} width={u(width)} />
        <View style={[styles.label, { marginTop: -u(overlap) }]}>
          <AppText style={styles.text} testID={`${testID}-label`}>
            {label}
          </AppText>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', alignItems: 'center' },
  label: {
    backgroundColor: '#F0443A',
    borderRadius: u(20),
    paddingHorizontal: u(12),
    paddingVertical: u(4),
  },
  text: { color: '#FFFFFF', fontSize: u(20), fontWeight: 'bold' },
});
