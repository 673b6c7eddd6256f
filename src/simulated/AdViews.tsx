// What the simulated ad SDK draws: full-screen ads over the app, banner and native ads in place.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SimulatedAds } from './ads';
import { type ChannelValue, isChannelMap, mapGet } from '@/channel/codec';

function useAds(ads: SimulatedAds) {
  useSyncExternalStore(ads.subscribe, ads.getRevision, ads.getRevision);
}

const kindLabels = { rewarded: '激励视频', interstitial: '插屏广告', splash: '开屏广告' } as const;

export function SimulatedAdOverlay({ ads }: { ads: SimulatedAds }) {
  useAds(ads);
  const overlay = ads.overlay;
  if (!overlay) return null;
  const price = String(ads.scriptOf(overlay.placementID).price);
  return (
    <View style={styles.overlay} testID="tide-sim-ad-overlay">
      <Pressable
        style={styles.overlayBody}
        onPress={() => ads.clickOverlay()}
        testID="tide-sim-ad-body"
      >
        <Text style={styles.badge}>广告</Text>
        <Text style={styles.overlayTitle}>{kindLabels[overlay.kind]}</Text>
        <Text style={styles.overlayText}>{overlay.placementID}</Text>
        <Text style={styles.overlayText}>eCPM {price}</Text>
        <Text style={styles.overlayText} testID="tide-sim-ad-countdown">
          {overlay.rewarded ? '奖励已发放' : `${overlay.secondsLeft} 秒`}
        </Text>
      </Pressable>
      {overlay.closable ? (
        <Pressable
          style={styles.close}
          onPress={() => ads.close()}
          accessibilityRole="button"
          testID="tide-sim-ad-close"
        >
          <Text style={styles.closeText}>
            {overlay.kind === 'splash' ? `跳过 ${overlay.secondsLeft}` : '关闭'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function SimulatedBannerView({
  ads,
  params,
  style,
}: {
  ads: SimulatedAds;
  params: ChannelValue;
  style?: StyleProp<ViewStyle>;
}) {
  useAds(ads);
  const placementID = textParam(params, 'placementID');
  const loaded = ads.isLoaded(placementID);
  useEffect(() => {
    ads.viewShown('banner', placementID);
  }, [ads, placementID]);
  if (!loaded) return <View style={style} />;
  return (
    <Pressable
      style={[styles.banner, style]}
      onPress={() => ads.clickView('banner', placementID)}
      testID={`tide-sim-banner-${placementID}`}
    >
      <Text style={styles.badge}>广告</Text>
      <Text style={styles.bannerText}>{placementID}</Text>
    </Pressable>
  );
}

export function SimulatedNativeAdView({
  ads,
  params,
  style,
}: {
  ads: SimulatedAds;
  params: ChannelValue;
  style?: StyleProp<ViewStyle>;
}) {
  useAds(ads);
  const placementID = textParam(params, 'placementID');
  const loaded = ads.isLoaded(placementID);
  useEffect(() => {
    ads.viewShown('native', placementID);
  }, [ads, placementID]);
  if (!loaded) return <View style={style} />;
  return (
    <Pressable
      style={[styles.native, style]}
      onPress={() => ads.clickView('native', placementID)}
      testID={`tide-sim-native-${placementID}`}
    >
      <View style={styles.nativeHeader}>
        <Text style={styles.badge}>广告</Text>
        <Pressable
          onPress={() => ads.nativeDislike(placementID)}
          testID={`tide-sim-native-dislike-${placementID}`}
        >
          <Text style={styles.dislike}>×</Text>
        </Pressable>
      </View>
      <Text style={styles.nativeTitle}>模拟原生广告</Text>
      <Text style={styles.bannerText}>{placementID}</Text>
      <View style={styles.nativeImage} />
    </Pressable>
  );
}

function textParam(params: ChannelValue, key: string): string {
  const value = isChannelMap(params) ? mapGet(params, key) : undefined;
  return typeof value === 'string' ? value : '';
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    elevation: 10000,
    backgroundColor: 'rgba(0,0,0,0.88)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayBody: {
    width: '80%',
    paddingVertical: 40,
    borderRadius: 12,
    backgroundColor: '#E8590C',
    alignItems: 'center',
  },
  overlayTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', marginTop: 12 },
  overlayText: { color: '#FFFFFF', fontSize: 16, marginTop: 8 },
  badge: {
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.45)',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  close: {
    position: 'absolute',
    top: 48,
    right: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  closeText: { color: '#222222', fontSize: 15 },
  banner: {
    flex: 1,
    minHeight: 50,
    backgroundColor: '#F59F00',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 10,
  },
  bannerText: { color: '#FFFFFF', fontSize: 14 },
  native: { flex: 1, minHeight: 120, backgroundColor: '#4C6EF5', padding: 10, gap: 6 },
  nativeHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  nativeTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  dislike: { color: '#FFFFFF', fontSize: 18, paddingHorizontal: 6 },
  nativeImage: {
    flex: 1,
    minHeight: 40,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
});
