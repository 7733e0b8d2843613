/*
 * Draws the catalogue tab from the shared StoriesApiProvider, which holds the list and the state
 * of its load. Opening the tab asks for the list unless it is already there or on its way; the
 * provider's changes then redraw the screen as a placeholder, an empty text or the two-column
 * grid. The screen itself remembers whether it has started a load, and each cell follows its own
 * picture from loading to loaded or failed. The retry runs the same load, and a tap on a cell
 * opens the story's page.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import type { StoriesModel } from '../../models/StoriesModel';
import { useWatch } from '../../providers/hooks';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { ShimmerCard } from '../../components/shimmer/ShimmerCard';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { CustomActionButton } from '../../components/CustomActionButton';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { Functions } from '../../ui/functions';
import { navBarClearance } from '../shell/navBarLayout';
import { PictureErrorIcon } from './PictureErrorIcon';
import { logger } from '../../logger';
import { ScreenHeading } from '../../ui/ScreenHeading';

const log = logger('StoriesScreen');

/**
 * In design units, scaled where it is used: by h() below a cell and by w() between the columns, so
 * the two gaps can differ on screen.
 */
const GAP = 6;

/**
 * The page is pushed first and the analytics call is not awaited, so a slow log does not hold up
 * the opening.
 */
function _showStoryDetails(context: BuildContext, story: StoriesModel) {
  context.navigator.push(Functions.createFadeRoute('StoryDetails', { story }));
  void context.analytics.logTitleEvent(story.title);
}

/**
 * The aspect ratio exists only in the loaded state, so a cell cannot use it before the picture's
 * size is known. A failed cell stays failed while mounted, as its image is no longer drawn to fire
 * events.
 */
type PictureState = { kind: 'loading' } | { kind: 'loaded'; aspectRatio: number } | { kind: 'failed' };

/**
 * `pictureUrl` sets the starting state at mount only. The grid's key, made of id and index, gives
 * a different story or place a fresh cell with a fresh state.
 */
function StoryCell({ context, story, index, pictureUrl }: { context: BuildContext; story: StoriesModel; index: number; pictureUrl: string | undefined }) {
  const { w, h, sp, r } = useSizing();
  // A picture the story names off the story server is never asked for: it shows as one that failed.
  const [picture, setPicture] = useState<PictureState>(pictureUrl === undefined ? { kind: 'failed' } : { kind: 'loading' });
  // The frame is w(120) high until the size is known, then takes the picture's shape: 300 by 450
  // gives a ratio of about 0.67, taller than wide. A missing or zero size gives 1, a square, and
  // avoids dividing by zero.
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent?.source ?? { width: 0, height: 0 };
    setPicture({ kind: 'loaded', aspectRatio: width > 0 && height > 0 ? width / height : 1 });
  };
  // While loading, the image is mounted but fully transparent beneath the shimmer. It has to be
  // there, because its own load or error event is what ends the loading state.
  return (
    <Pressable testID={`story-cell-${index}`} accessibilityRole="button" accessibilityLabel={story.title} onPress={() => _showStoryDetails(context, story)} style={{ marginBottom: h(GAP) }}>
      {picture.kind === 'failed' ? (
        <View testID={`story-picture-error-${index}`} style={[styles.pictureFrame, styles.centred, { height: w(120), borderRadius: r(12) }]}>
          <PictureErrorIcon size={w(32)} />
        </View>
      ) : (
        <View style={[styles.pictureFrame, { borderRadius: r(12) }, picture.kind === 'loaded' ? { aspectRatio: picture.aspectRatio } : { height: w(120) }]}>
          <Image
            testID={`story-picture-${index}`}
            source={{ uri: pictureUrl }}
            resizeMode="cover"
            onLoad={onLoad}
            onError={() => setPicture({ kind: 'failed' })}
            style={[StyleSheet.absoluteFill, picture.kind === 'loading' && styles.hidden]}
          />
          {picture.kind === 'loading' ? (
            <View testID={`story-picture-loading-${index}`} style={[StyleSheet.absoluteFill, styles.centred, { padding: w(8) }]}>
              <ShimmerCard testID={`story-picture-shimmer-${index}`} />
            </View>
          ) : null}
        </View>
      )}
      <View style={[styles.titlePanel, { marginTop: h(8), borderRadius: r(10), paddingVertical: h(8), paddingHorizontal: w(8) }]}>
        <Text testID={`story-title-${index}`} style={[styles.title, { fontSize: sp(14) }]}>
          {story.title}
        </Text>
      </View>
    </Pressable>
  );
}

/** The catalogue tab: the story server's ready-made stories as a two-column picture grid. */
export function StoriesScreen() {
  const context = useBuildContext();
  const catalogue = useWatch(StoriesApiProvider);
  const { t } = useTranslation();
  const { w, h, sp, screenHeight } = useSizing();
  const appBar = useScrolledAppBar();
  // A ref, so that setting it causes no redraw. It lasts as long as the screen is mounted, and the
  // next mount starts again from false.
  const started = useRef(false);

  // Catches the failure, so callers may drop the promise; what the user sees comes from the
  // provider's flags. The retry calls this directly and is not held back by `started`.
  const load = () => catalogue.fetchStories().catch((error: unknown) => log.debug(`Stories not loaded: ${String(error)}`));

  useEffect(() => {
    // One load of its own at most while the tab is open; a failure shows as the empty text with a retry.
    if (started.current || catalogue.stories.length > 0 || catalogue.isLoading) return;
    // Set before the load begins, so another run of the effect starts no second one, even when the
    // first failed or brought an empty list.
    started.current = true;
    void load();
  }, [catalogue]);

  const { stories, isLoading, loadFailed, failedOffline } = catalogue;
  // Staggered: each column keeps its own heights, the stories alternating left and right in list order.
  const columns = [stories.filter((_, i) => i % 2 === 0), stories.filter((_, i) => i % 2 === 1)];

  let body;
  // Checked before the list, so a retry swaps the empty text for the placeholder, and a load over
  // a filled list would hide the grid too.
  if (isLoading) {
    body = (
      <View testID="stories-loading" style={[styles.centred, styles.fill, { paddingHorizontal: w(16) }]}>
        <ShimmerCard />
      </View>
    );
  } else if (stories.length === 0) {
    // Reached by a good answer without stories as well as by a failure. The connection text needs
    // both flags, so `failedOffline` without a failed load does not bring it up.
    body = (
      <View testID="stories-empty" style={[styles.centred, styles.fill, { paddingBottom: navBarClearance(screenHeight), paddingHorizontal: w(24) }]}>
        <Text style={[styles.empty, { fontSize: sp(16) }]}>{t(loadFailed && failedOffline ? 'stories_need_connection' : 'no_stories_available')}</Text>
        {loadFailed ? (
          // As wide as its label needs (German's is twice English's), and never narrower than 160.
          <View style={{ marginTop: h(16), minWidth: w(160), maxWidth: '100%' }}>
            <CustomActionButton testID="stories-retry" text={t('stories_retry')} gradient={gradients.accent} onTap={() => void load()} />
          </View>
        ) : null}
      </View>
    );
  } else {
    // A throttle of 16 ms reports scrolling about once a frame at 60 Hz, for the app bar's colour
    // to follow. The bottom padding lets the last cells scroll clear of the navigation bar.
    body = (
      <ScrollView
        testID="stories-grid"
        onScroll={appBar.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: navBarClearance(screenHeight) }}
      >
        <View style={[styles.columns, { columnGap: w(GAP) }]}>
          {columns.map((column, side) => (
            <View key={side} testID={`stories-column-${side}`} style={styles.column}>
              {column.map((story, row) => {
                // Undoes the split into columns to get the list position back: row 1 on the right
                // is 1 × 2 + 1 = 3.
                const index = row * 2 + side;
                // The index in the key keeps keys distinct even if two stories share an id.
                return <StoryCell key={`${story.id}:${index}`} context={context} story={story} index={index} pictureUrl={catalogue.pictureUrl(story)} />;
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    );
  }

  // The app bar stands outside `body`, so it stays in place whichever of the three bodies is
  // shown.
  return (
    <View testID="stories-screen" style={styles.page}>
      <Animated.View testID="stories-app-bar" style={[styles.bar, { height: h(56), paddingHorizontal: w(16), backgroundColor: appBar.backgroundColor }]}>
        <ScreenHeading style={[styles.barTitle, { fontSize: sp(20) }]}>{t('stories')}</ScreenHeading>
      </Animated.View>
      {body}
    </View>
  );
}

/**
 * Holds what does not depend on the screen's size; scaled values are added inline. Aligning the
 * columns to the start leaves the shorter one at its own height instead of stretching it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  barTitle: { color: colors.white, fontWeight: '700' },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.bodyText, textAlign: 'center' },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  pictureFrame: { width: '100%', overflow: 'hidden', backgroundColor: colors.panel },
  hidden: { opacity: 0 },
  titlePanel: { backgroundColor: colors.panel },
  title: { color: colors.white, textAlign: 'center', fontWeight: '600' },
});
