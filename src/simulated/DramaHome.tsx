// The drama SDK's home screen: a catalogue of a few series and a small player.
import { useEffect, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { DramaSeries, SimulatedDrama } from './drama';

export function SimulatedDramaHome({
  drama,
  style,
}: {
  drama: SimulatedDrama;
  style?: StyleProp<ViewStyle>;
}) {
  useSyncExternalStore(drama.subscribe, drama.getRevision, drama.getRevision);
  useEffect(() => {
    drama.homeCreated();
    return () => drama.homeDestroyed();
  }, [drama]);

  if (!drama.initialized) {
    return (
      <View style={[styles.root, styles.centre, style]} testID="tide-sim-drama-home">
        <Text style={styles.muted}>短剧加载中…</Text>
      </View>
    );
  }
  const playback = drama.playback;
  if (playback) {
    const percent = Math.min(100, (playback.current / playback.length) * 100);
    return (
      <View style={[styles.root, styles.player, style]} testID="tide-sim-drama-player">
        <View style={[styles.screen, { backgroundColor: playback.series.colors[1] }]}>
          <Text style={styles.playerTitle}>{playback.series.title}</Text>
          <Text style={styles.muted}>第{playback.episodeNo}集</Text>
          <Text style={styles.muted} testID="tide-sim-drama-time">
            {playback.ended ? '本集已播完' : `${playback.current} / ${playback.length} 秒`}
            {playback.paused && !playback.ended ? '（已暂停）' : ''}
          </Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
        <View style={styles.row}>
          <Pressable
            style={styles.button}
            onPress={() => drama.leavePlayer()}
            testID="tide-sim-drama-back"
          >
            <Text style={styles.buttonText}>返回</Text>
          </Pressable>
          {playback.ended ? (
            playback.episodeNo < playback.series.episodes ? (
              <Pressable
                style={styles.button}
                onPress={() => drama.play(playback.series.videoId, playback.episodeNo + 1)}
                testID="tide-sim-drama-next"
              >
                <Text style={styles.buttonText}>下一集</Text>
              </Pressable>
            ) : null
          ) : (
            <Pressable
              style={styles.button}
              onPress={() => (playback.paused ? drama.resume() : drama.pause())}
              testID="tide-sim-drama-pause"
            >
              <Text style={styles.buttonText}>{playback.paused ? '继续' : '暂停'}</Text>
            </Pressable>
          )}
        </View>
      </View>
    );
  }
  const open = drama.openSeries;
  if (open) {
    return (
      <ScrollView
        style={[styles.root, style]}
        contentContainerStyle={styles.list}
        testID="tide-sim-drama-series"
      >
        <Pressable onPress={() => drama.closeSeries()} testID="tide-sim-drama-back">
          <Text style={styles.muted}>‹ 返回</Text>
        </Pressable>
        <Cover drama={drama} series={open} />
        <View style={styles.episodes}>
          {Array.from({ length: open.episodes }, (_, i) => i + 1).map((no) => (
            <Pressable
              key={no}
              style={styles.episode}
              onPress={() => drama.play(open.videoId, no)}
              testID={`tide-sim-drama-episode-${open.videoId}-${no}`}
            >
              <Text style={styles.buttonText}>第{no}集</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );
  }
  return (
    <ScrollView
      style={[styles.root, style]}
      contentContainerStyle={styles.list}
      testID="tide-sim-drama-home"
    >
      {drama.feed ? <Feed drama={drama} /> : null}
      <Text style={styles.heading} role="heading">
        热门短剧
      </Text>
      <View style={styles.grid}>
        {drama.catalogue.map((series) => (
          <Pressable
            key={series.videoId}
            style={styles.cell}
            onPress={() => drama.showSeries(series.videoId)}
            testID={`tide-sim-drama-open-${series.videoId}`}
          >
            <Cover drama={drama} series={series} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/** The featured series playing at the top of the home, as the real home's feed does. */
function Feed({ drama }: { drama: SimulatedDrama }) {
  const feed = drama.feed!;
  const percent = Math.min(100, (feed.current / feed.length) * 100);
  return (
    <Pressable
      style={[styles.feed, { backgroundColor: feed.series.colors[1] }]}
      onPress={() => drama.showSeries(feed.series.videoId)}
      testID="tide-sim-drama-feed"
    >
      <Image
        source={{ uri: posterUrl(drama, feed.series) }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {/* The words stay readable over the brightest poster. */}
      <View style={[StyleSheet.absoluteFill, styles.feedShade]} />
      <Text style={styles.playerTitle}>{feed.series.title}</Text>
      <Text style={styles.muted}>正在播放 第1集</Text>
      <View style={styles.feedTrack}>
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
    </Pressable>
  );
}

const posterUrl = (drama: SimulatedDrama, series: DramaSeries) =>
  `${drama.baseUrl()}/static/drama/${series.videoId}.png`;

/** A series' poster, as the SDK fetches it from its server, over the series' colour until it comes. */
function Cover({ drama, series }: { drama: SimulatedDrama; series: DramaSeries }) {
  return (
    <View>
      <View style={[styles.cover, { backgroundColor: series.colors[0] }]}>
        <Image
          source={{ uri: posterUrl(drama, series) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel={series.title}
          testID={`tide-sim-drama-poster-${series.videoId}`}
        />
        <Text style={styles.coverMeta}>全{series.episodes}集</Text>
      </View>
      <Text style={styles.coverTitle} numberOfLines={1}>
        {series.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // The top is the app's: its logo and the lucky bag lie over it.
  list: { paddingTop: 170, paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  heading: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  // Two columns across the whole width, whatever the screen's width.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48%' },
  cover: {
    width: '100%',
    aspectRatio: 3 / 4,
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
  },
  coverTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold', marginTop: 6 },
  coverMeta: {
    color: '#FFFFFF',
    fontSize: 11,
    margin: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  episodes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  episode: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#333333',
  },
  feed: {
    height: 180,
    borderRadius: 8,
    padding: 12,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    gap: 6,
  },
  feedShade: { backgroundColor: 'rgba(0,0,0,0.35)' },
  feedTrack: { height: 3, backgroundColor: 'rgba(255,255,255,0.3)', borderRadius: 2 },
  player: { paddingTop: 170, paddingHorizontal: 16, gap: 12 },
  screen: { height: 260, borderRadius: 8, alignItems: 'center', justifyContent: 'center', gap: 8 },
  playerTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  track: { height: 4, backgroundColor: '#333333', borderRadius: 2 },
  bar: { height: 4, backgroundColor: '#F03E3E', borderRadius: 2 },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#444444',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
  muted: { color: '#BBBBBB', fontSize: 14 },
});
