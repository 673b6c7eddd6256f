// What the simulated ad SDK draws: full-screen ads over the app, banner and native ads in place.
import { useEffect, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { creativeArt, creativeFor } from './adCreatives';
import type { SimulatedAds } from './ads';
import { type ChannelValue, isChannelMap, mapGet } from '@/methodChannel/codec';

function useAds(ads: SimulatedAds) {
  useSyncExternalStore(ads.subscribe, ads.getRevision, ads.getRevision);
}

const kindLabels = { rewarded: '激励视频', interstitial: '插屏广告', splash: '开屏广告' } as const;

export function SimulatedAdOverlay({ ads }: { ads: SimulatedAds }) {
  useAds(ads);
  const overlay = ads.overlay;
  if (!overlay) return null;
  const price = String(ads.scriptOf(overlay.placementID).price);
  const creative = creativeFor(overlay.placementID);
  const art = creativeArt(creative, ads.baseUrl());
  return (
    <View style={styles.overlay} testID="tide-sim-ad-overlay">
      <Pressable
        style={styles.overlayBody}
        onPress={() => ads.clickOverlay()}
        testID="tide-sim-ad-body"
      >
        <Image source={{ uri: art.image }} style={styles.overlayImage} resizeMode="cover" />
        <View style={styles.overlayInfo}>
          <View style={styles.advertiser}>
            <Image source={{ uri: art.icon }} style={styles.overlayIcon} />
            <Text style={styles.overlayName}>{creative.advertiser}</Text>
            <Text style={styles.badge}>广告</Text>
          </View>
          <Text style={styles.overlayTitle}>{creative.headline}</Text>
          <Text style={styles.overlayText}>{creative.text}</Text>
          <Text style={styles.action}>{creative.action}</Text>
          <Text style={styles.overlayMeta}>
            {kindLabels[overlay.kind]} · {overlay.placementID} · eCPM {price}
          </Text>
        </View>
      </Pressable>
      <Text style={styles.countdown} testID="tide-sim-ad-countdown">
        {overlay.rewarded ? '奖励已发放' : `${overlay.secondsLeft} 秒`}
      </Text>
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
  const creative = creativeFor(placementID);
  const art = creativeArt(creative, ads.baseUrl());
  return (
    <Pressable
      style={[styles.banner, style]}
      onPress={() => ads.clickView('banner', placementID)}
      testID={`tide-sim-banner-${placementID}`}
    >
      <Image source={{ uri: art.icon }} style={styles.bannerIcon} />
      <View style={styles.bannerWords}>
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {creative.headline}
        </Text>
        <Text style={styles.bannerText} numberOfLines={1}>
          {creative.advertiser} · {creative.text}
        </Text>
      </View>
      <Text style={styles.bannerAction}>{creative.action}</Text>
      <Text style={[styles.badge, styles.cornerBadge]}>广告</Text>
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
  const creative = creativeFor(placementID);
  const art = creativeArt(creative, ads.baseUrl());
  return (
    <Pressable
      style={[styles.native, style]}
      onPress={() => ads.clickView('native', placementID)}
      testID={`tide-sim-native-${placementID}`}
    >
      <View style={styles.advertiser}>
        <Image source={{ uri: art.icon }} style={styles.nativeIcon} />
        <Text style={styles.nativeName} numberOfLines={1}>
          {creative.advertiser}
        </Text>
        <Text style={styles.badge}>广告</Text>
        <Pressable
          onPress={() => ads.nativeDislike(placementID)}
          hitSlop={8}
          testID={`tide-sim-native-dislike-${placementID}`}
        >
          <Text style={styles.dislike}>×</Text>
        </Pressable>
      </View>
      <View style={styles.nativeRow}>
        <Image source={{ uri: art.image }} style={styles.nativeImage} resizeMode="cover" />
        <View style={styles.nativeWords}>
          <Text style={styles.nativeTitle} numberOfLines={2}>
            {creative.headline}
          </Text>
          <Text style={styles.nativeText} numberOfLines={1}>
            {creative.text}
          </Text>
          <Text style={styles.nativeAction}>{creative.action}</Text>
        </View>
      </View>
      <Text style={styles.placement} numberOfLines={1}>
        {placementID}
      </Text>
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
    width: '88%',
    maxWidth: 480,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  overlayImage: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#DDDDDD' },
  overlayInfo: { padding: 16, gap: 8 },
  advertiser: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  overlayIcon: { width: 32, height: 32, borderRadius: 8, backgroundColor: '#EEEEEE' },
  overlayName: { flex: 1, color: '#333333', fontSize: 15, fontWeight: 'bold' },
  overlayTitle: { color: '#111111', fontSize: 20, fontWeight: 'bold' },
  overlayText: { color: '#555555', fontSize: 14 },
  overlayMeta: { color: '#AAAAAA', fontSize: 11, textAlign: 'center' },
  action: {
    marginTop: 4,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#FF6A00',
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  countdown: {
    position: 'absolute',
    top: 52,
    left: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.2)',
    color: '#FFFFFF',
    fontSize: 14,
  },
  badge: {
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.45)',
    fontSize: 10,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
    overflow: 'hidden',
  },
  cornerBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    borderRadius: 0,
    borderTopLeftRadius: 4,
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
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  bannerIcon: { width: 36, height: 36, borderRadius: 8, backgroundColor: '#EEEEEE' },
  bannerWords: { flex: 1 },
  bannerTitle: { color: '#222222', fontSize: 14, fontWeight: 'bold' },
  bannerText: { color: '#888888', fontSize: 11, marginTop: 2 },
  bannerAction: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FF6A00',
    color: '#FFFFFF',
    fontSize: 12,
  },
  native: { flex: 1, minHeight: 120, backgroundColor: '#FFFFFF', padding: 10, gap: 6 },
  nativeIcon: { width: 20, height: 20, borderRadius: 5, backgroundColor: '#EEEEEE' },
  nativeName: { flex: 1, color: '#333333', fontSize: 13, fontWeight: 'bold' },
  dislike: { color: '#999999', fontSize: 16, paddingHorizontal: 4 },
  nativeRow: { flex: 1, flexDirection: 'row', gap: 10 },
  nativeImage: { aspectRatio: 16 / 9, height: '100%', borderRadius: 6, backgroundColor: '#EEEEEE' },
  nativeWords: { flex: 1, justifyContent: 'space-between' },
  nativeTitle: { color: '#222222', fontSize: 14, fontWeight: 'bold' },
  nativeText: { color: '#777777', fontSize: 12 },
  nativeAction: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FF6A00',
    color: '#FFFFFF',
    fontSize: 12,
  },
  placement: { color: '#BBBBBB', fontSize: 9 },
});
