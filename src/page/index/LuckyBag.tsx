import { Component } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as HH:MM:SS: hours, minutes of the hour, seconds of the minute. */
export function formatCountdown(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export interface LuckyBagProps {
  left: number;
  top: number;
  seconds: number;
  onMove: (dx: number, dy: number) => void;
  onTap: () => void;
}

/** The draggable bag; a drag moves it by the drag distance, a tap opens it. */
export class LuckyBag extends Component<LuckyBagProps> {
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
      <View style={[styles.bag, { left, top }]} {...this.responder.panHandlers} testID="lucky-bag">
        <AssetImage name="bag.png" width={u(80)} />
        <View style={styles.label}>
          <AppText style={styles.text} testID="lucky-bag-label">
            {seconds > 0 ? formatCountdown(seconds) : S.of.get_now}
          </AppText>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bag: { position: 'absolute', alignItems: 'center' },
  label: {
    marginTop: -u(14),
    backgroundColor: '#F0443A',
    borderRadius: u(20),
    paddingHorizontal: u(12),
    paddingVertical: u(4),
  },
  text: { color: '#FFFFFF', fontSize: u(20), fontWeight: 'bold' },
});
