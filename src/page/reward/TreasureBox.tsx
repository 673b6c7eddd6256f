import { Component } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { formatCountdown } from '../index/LuckyBag';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

export interface TreasureBoxProps {
  left: number;
  top: number;
  /** Seconds left; 0 when the box can be opened. */
  seconds: number;
  onMove: (dx: number, dy: number) => void;
  onTap: () => void;
}

/** The floating box: a drag moves it by the drag distance, unbounded; a tap asks to open it. */
export class TreasureBox extends Component<TreasureBoxProps> {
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
    const { left, top, seconds } = this.props;
    return (
      <View
        style={[styles.box, { left, top }]}
        {...this.responder.panHandlers}
        testID="treasure-box"
      >
        <AssetImage name="box.png" width={u(96)} />
        <View style={styles.label}>
          <AppText style={styles.text} testID="treasure-box-label">
            {seconds !== 0 ? formatCountdown(seconds) : S.of.get_now}
          </AppText>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { position: 'absolute', alignItems: 'center' },
  label: {
    marginTop: -u(12),
    backgroundColor: '#F0443A',
    borderRadius: u(20),
    paddingHorizontal: u(12),
    paddingVertical: u(4),
  },
  text: { color: '#FFFFFF', fontSize: u(20), fontWeight: 'bold' },
});
