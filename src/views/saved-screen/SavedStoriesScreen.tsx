import { useCallback, useMemo, useState } from 'react';
import { Animated, FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { FilterIcon, SavedEmptyIllustration } from '../../components/icons/NavBarIcons';
import { LanguageItem } from '../../components/LanguageItem';
import { OpenStoryButton } from '../../components/OpenStoryButton';
import { useWatch } from '../../providers/hooks';
import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import { isImageRecord, type SavedStoryRecord } from '../../providers/savedStoryRecords';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { Functions } from '../../ui/functions';
import { navBarClearance } from '../shell/navBarLayout';
import { FILTERS, getSafePreview, shownStories, type SavedFilter } from './savedList';
import { useSavedPicture } from './useSavedPicture';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenHeading } from '../../ui/ScreenHeading';

/** Opens a record: a picture story on its own screen, a text story on the other. */
export function openSavedStory(context: BuildContext, record: SavedStoryRecord): void {
  const storyText = record.storyText ?? '';
  if (isImageRecord(record)) {
    context.navigator.push(Functions.createFadeRoute('FullImageStory', { storyText, imagePath: record.imagePath }));
  } else {
    context.navigator.push(Functions.createFadeRoute('FullTextStory', { storyText, command: record.command ?? '' }));
  }
}

function FilterSheet({ filter, onChoose }: { filter: SavedFilter; onChoose: (value: SavedFilter) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  return (
    <View testID="saved-filter-sheet" style={[styles.sheet, { borderTopLeftRadius: r(20), borderTopRightRadius: r(20), padding: w(20), paddingBottom: h(28) }]}>
      <Text style={[styles.sheetTitle, { fontSize: sp(18), marginBottom: h(16) }]}>{t('filter')}</Text>
      {FILTERS.map((option) => (
        <LanguageItem
          key={option.value}
          testID={`saved-filter-${option.value}`}
          name={t(option.label)}
          isSelected={option.value === filter}
          onTap={() => onChoose(option.value)}
        />
      ))}
    </View>
  );
}

function StoryCard({ context, record, index }: { context: BuildContext; record: SavedStoryRecord; index: number }) {
  const { w, h, sp, r } = useSizing();
  const imagePath = isImageRecord(record) ? record.imagePath : undefined;
  const picture = useSavedPicture(context, imagePath);
  const open = () => openSavedStory(context, record);
  const preview = `"${getSafePreview(record)}"`;
  return (
    <Pressable testID={`saved-card-${index}`} accessibilityRole="button" accessibilityLabel={`${context.t('open_story')}: ${preview}`} onPress={open} style={[styles.card, { borderRadius: r(14), padding: w(10), marginBottom: h(12), columnGap: w(12) }]}>
      {imagePath !== undefined ? (
        <View style={[styles.picture, { width: w(100), height: w(100), borderRadius: r(10) }]}>
          {picture ? <Image testID={`saved-card-picture-${index}`} source={picture} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        </View>
      ) : null}
      <View style={styles.cardText}>
        <Text testID={`saved-card-preview-${index}`} numberOfLines={3} style={[styles.preview, { fontSize: sp(14), marginBottom: h(8) }]}>
          {preview}
        </Text>
        <OpenStoryButton testID={`saved-open-${index}`} label={context.t('open_story')} />
      </View>
    </Pressable>
  );
}

/** The saved tab: the stories kept on the device, newest first, with a filter by kind. */
export function SavedStoriesScreen() {
  const context = useBuildContext();
  const { savedStories } = useWatch(SavedStoriesProvider);
  const { t } = useTranslation();
  const { w, h, sp, screenHeight } = useSizing();
  const appBar = useScrolledAppBar();
  const [filter, setFilter] = useState<SavedFilter>('All');
  const shown = useMemo(() => shownStories(savedStories, filter), [savedStories, filter]);

  const _showFilterBottomSheet = async () => {
    const sheet = context.navigator.showDialog<SavedFilter>((close) => <FilterSheet filter={filter} onChoose={(value) => void close(value)} />, {
      barrierDismissible: true,
      placement: 'bottom',
      label: context.t('filter'),
    });
    const chosen = await sheet.result;
    if (chosen) setFilter(chosen);
  };

  const renderItem: ListRenderItem<SavedStoryRecord> = useCallback(
    ({ item, index }) => <StoryCard context={context} record={item} index={index} />,
    [context],
  );

  return (
    <View testID="saved-screen" style={styles.page}>
      <Animated.View style={[styles.bar, { height: h(56), paddingHorizontal: w(16), backgroundColor: appBar.backgroundColor }]}>
        <ScreenHeading style={[styles.barTitle, { fontSize: sp(20) }]}>{t('saved')}</ScreenHeading>
        <HeaderIconButton testID="saved-filter" label={t('filter')} onPress={_showFilterBottomSheet}>
          <FilterIcon size={w(24)} />
        </HeaderIconButton>
      </Animated.View>
      {shown.length === 0 ? (
        <View testID="saved-empty" style={[styles.empty, { paddingBottom: navBarClearance(screenHeight) }]}>
          <SavedEmptyIllustration size={w(160)} />
          <Text style={[styles.emptyText, { fontSize: sp(16), marginTop: h(16) }]}>{t('no_file_found')}</Text>
        </View>
      ) : (
        <FlatList
          testID="saved-list"
          data={shown}
          renderItem={renderItem}
          keyExtractor={(record, index) => `${record.createdAt ?? ''}:${index}`}
          onScroll={appBar.onScroll}
          scrollEventThrottle={16}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: navBarClearance(screenHeight) }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', zIndex: 1 },
  barTitle: { color: colors.white, fontWeight: '700' },
  sheet: { backgroundColor: colors.panel },
  sheetTitle: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.panel },
  picture: { overflow: 'hidden', backgroundColor: colors.disabled },
  cardText: { flex: 1 },
  preview: { color: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.hint },
});
