import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  NativeAdView as SdkNativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd as SdkNativeAd,
} from 'react-native-google-mobile-ads';

import type { NativeAd, NativeAdLook, NativeAdViewProps } from './types';

/** A loaded native ad of the SDK with the layout it was requested for. */
export class PhoneNativeAd implements NativeAd {
  constructor(
    readonly unitId: string,
    readonly layoutId: string,
    readonly sdkAd: SdkNativeAd,
  ) {}

  dispose() {
    this.sdkAd.destroy();
  }
}

type Piece = (props: { ad: SdkNativeAd; lines?: number; large?: boolean }) => ReactElement | null;

// The SDK counts a tap on any registered asset as a click on the ad, so each piece is registered as its asset.
const Badge = () => {
  const styles = useAdStyles();
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Ad</Text>
    </View>
  );
};

const Icon: Piece = ({ ad, large }) => {
  const styles = useAdStyles();
  return ad.icon ? (
    <NativeAsset assetType={NativeAssetType.ICON}>
      <Image source={{ uri: ad.icon.url }} style={large ? styles.iconLarge : styles.icon} />
    </NativeAsset>
  ) : null;
};

const Headline: Piece = ({ ad, lines = 1, large }) => {
  const styles = useAdStyles();
  return (
    <NativeAsset assetType={NativeAssetType.HEADLINE}>
      <Text style={large ? styles.headlineLarge : styles.headline} numberOfLines={lines}>
        {ad.headline}
      </Text>
    </NativeAsset>
  );
};

const Body: Piece = ({ ad, lines = 2, large }) => {
  const styles = useAdStyles();
  return ad.body ? (
    <NativeAsset assetType={NativeAssetType.BODY}>
      <Text style={large ? styles.bodyLarge : styles.body} numberOfLines={lines}>
        {ad.body}
      </Text>
    </NativeAsset>
  ) : null;
};

const Advertiser: Piece = ({ ad }) => {
  const styles = useAdStyles();
  return ad.advertiser ? (
    <NativeAsset assetType={NativeAssetType.ADVERTISER}>
      <Text style={styles.advertiser} numberOfLines={1}>
        {ad.advertiser}
      </Text>
    </NativeAsset>
  ) : null;
};

const CallToAction = ({ ad, wide, large }: { ad: SdkNativeAd; wide?: boolean; large?: boolean }) => {
  const styles = useAdStyles();
  return ad.callToAction ? (
    <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
      <Text
        style={[styles.button, wide && styles.buttonWide, large && styles.buttonLarge]}
        numberOfLines={1}
      >
        {ad.callToAction}
      </Text>
    </NativeAsset>
  ) : null;
};

// The media takes the room its frame is given; the SDK's own aspect ratio could push the layout out of its box.
const Media = () => {
  const styles = useAdStyles();
  return (
    <View style={styles.mediaFrame}>
      <NativeMediaView resizeMode="cover" style={styles.media} />
    </View>
  );
};

type Layout = (props: { ad: SdkNativeAd }) => ReactElement;

/** About 280 points: the media first, then the advertiser's line and a wide button. */
const Style2a: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.card}>
      <Media />
      <View style={styles.row}>
        <Icon ad={ad} />
        <View style={styles.texts}>
          <View style={styles.row}>
            <Badge />
            <Headline ad={ad} />
          </View>
          <Advertiser ad={ad} />
        </View>
      </View>
      <CallToAction ad={ad} wide />
    </View>
  );
};

/** About 280 points: the advertiser's line and text above the media, the button under it. */
const Style2b: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Icon ad={ad} />
        <View style={styles.texts}>
          <Headline ad={ad} />
          <Advertiser ad={ad} />
        </View>
        <Badge />
      </View>
      <Body ad={ad} lines={2} />
      <Media />
      <View style={styles.endRow}>
        <CallToAction ad={ad} />
      </View>
    </View>
  );
};

/** About 70 points, one row: icon, headline, button. */
const Style3a: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={[styles.card, styles.row]}>
      <Icon ad={ad} large />
      <View style={styles.texts}>
        <View style={styles.row}>
          <Badge />
          <Headline ad={ad} />
        </View>
        <Body ad={ad} lines={1} />
      </View>
      <CallToAction ad={ad} />
    </View>
  );
};

/** About 70 points, one row: the texts first, the icon and a button filling the row's right end. */
const Style3b: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={[styles.card, styles.row, styles.flushRight]}>
      <View style={styles.texts}>
        <Headline ad={ad} />
        <View style={styles.row}>
          <Badge />
          <Advertiser ad={ad} />
        </View>
      </View>
      <Icon ad={ad} large />
      <View style={styles.sideButton}>
        <CallToAction ad={ad} />
      </View>
    </View>
  );
};

/** About 273 points: the media with the badge on it, one row of icon, texts and button below. */
const Style6a: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.card}>
      <View style={styles.fill}>
        <Media />
        <View style={styles.badgeOnMedia}>
          <Badge />
        </View>
      </View>
      <View style={styles.row}>
        <Icon ad={ad} />
        <View style={styles.texts}>
          <Headline ad={ad} />
          <Body ad={ad} lines={1} />
        </View>
        <CallToAction ad={ad} />
      </View>
    </View>
  );
};

/** About 273 points: headline row, media, then the text and a wide button. */
const Style6b: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Badge />
        <Headline ad={ad} />
        <Icon ad={ad} />
      </View>
      <Media />
      <Body ad={ad} lines={2} />
      <CallToAction ad={ad} wide />
    </View>
  );
};

/** About 130 points: icon, headline and text, a wide button under them. */
const Style7a: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Icon ad={ad} large />
        <View style={styles.texts}>
          <View style={styles.row}>
            <Badge />
            <Headline ad={ad} />
          </View>
          <Body ad={ad} lines={2} />
        </View>
      </View>
      <CallToAction ad={ad} wide />
    </View>
  );
};

/** About 130 points: headline and text across, the icon and button on the last row. */
const Style7b: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Badge />
        <Headline ad={ad} />
      </View>
      <Body ad={ad} lines={2} />
      <View style={styles.row}>
        <Icon ad={ad} />
        <View style={styles.texts}>
          <Advertiser ad={ad} />
        </View>
        <CallToAction ad={ad} />
      </View>
    </View>
  );
};

/** The whole page on black: media, headline, text and a large button. */
const StyleFull: Layout = ({ ad }) => {
  const styles = useAdStyles();
  return (
    <View style={styles.full}>
      <View style={styles.row}>
        <Badge />
        <Advertiser ad={ad} />
      </View>
      <Media />
      <View style={styles.row}>
        <Icon ad={ad} large />
        <View style={styles.texts}>
          <Headline ad={ad} lines={2} large />
        </View>
      </View>
      <Body ad={ad} lines={4} large />
      <CallToAction ad={ad} wide large />
    </View>
  );
};

const layouts: Record<string, Layout> = {
  adStyle2a: Style2a,
  adStyle2b: Style2b,
  adStyle3a: Style3a,
  adStyle3b: Style3b,
  adStyle6a: Style6a,
  adStyle6b: Style6b,
  adStyle7a: Style7a,
  adStyle7b: Style7b,
  adStyleFull: StyleFull,
};

/** Draws a native ad loaded by the phone adapter in the layout it was requested with. */
export function PhoneNativeAdView({ ad, height, look }: NativeAdViewProps) {
  const styles = useMemo(() => stylesFor(look), [look]);
  const box = height === undefined ? styles.fill : { height };
  const Layout = layouts[ad.layoutId];
  if (!(ad instanceof PhoneNativeAd) || !Layout) return <View style={box} />;
  return (
    <AdStyles.Provider value={styles}>
      <SdkNativeAdView nativeAd={ad.sdkAd} style={box}>
        <Layout ad={ad.sdkAd} />
      </SdkNativeAdView>
    </AdStyles.Provider>
  );
}

const stylesFor = (look: NativeAdLook) => StyleSheet.create({
  fill: { flex: 1 },
  card: {
    flex: 1,
    backgroundColor: look.panel,
    borderRadius: 12,
    padding: 10,
    gap: 8,
    overflow: 'hidden',
  },
  full: { flex: 1, backgroundColor: look.black, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  flushRight: { paddingRight: 0, paddingVertical: 0, paddingLeft: 10 },
  sideButton: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 8 },
  mediaFrame: { flex: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: look.page },
  media: { width: '100%', height: '100%' },
  badgeOnMedia: { position: 'absolute', top: 6, left: 6 },
  badge: { backgroundColor: look.gold, borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1 },
  badgeText: { color: look.black, fontSize: 10, fontWeight: '700' },
  icon: { width: 36, height: 36, borderRadius: 8 },
  iconLarge: { width: 48, height: 48, borderRadius: 10 },
  headline: { color: look.white, fontSize: 15, flexShrink: 1, ...look.semiBold },
  headlineLarge: { color: look.white, fontSize: 22, flexShrink: 1, ...look.semiBold },
  body: { color: look.lightGrey, fontSize: 13 },
  bodyLarge: { color: look.lightGrey, fontSize: 16, lineHeight: 22 },
  advertiser: { color: look.lightGrey, fontSize: 12, flexShrink: 1 },
  button: {
    backgroundColor: look.accent,
    color: look.white,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 14,
    textAlign: 'center',
    ...look.semiBold,
  },
  buttonWide: { alignSelf: 'stretch' },
  buttonLarge: { paddingVertical: 14, fontSize: 17, borderRadius: 12 },
});

// The pieces of a layout draw in the look their ad view was handed.
const AdStyles = createContext<ReturnType<typeof stylesFor> | undefined>(undefined);

function useAdStyles() {
  const styles = useContext(AdStyles);
  if (styles === undefined) throw new Error('A native ad piece was drawn outside its ad view');
  return styles;
}
