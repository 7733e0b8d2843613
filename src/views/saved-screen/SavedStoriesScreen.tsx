/*
 * Narrows the stored stories by kind and then by the typed query, and lists what is left as cards.
 * The filter and the query are state of the screen, while the stories come from the provider and a
 * delete is left to deleteSavedStory. The filter sheet is put up through the navigator, and its
 * choice comes back as an awaited result. Handlers stay the same from one draw to the next so that
 * the memoized cards can skip work.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Animated, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { FilterIcon, SavedEmptyIllustration } from '../../components/icons/NavBarIcons';
import { LanguageItem } from '../../components/LanguageItem';
import { deleteSavedStory } from '../../flows/saving/deleteStory';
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
import { LibrarySearchField } from './LibrarySearchField';
import { searchStories } from './librarySearch';
import { FILTERS, shownStories, type SavedFilter } from './savedList';
import { SavedStoryCard } from './SavedStoryCard';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenHeading } from '../../ui/ScreenHeading';

/** Opens a record: a picture story on its own screen, a text story on the other. */
export function openSavedStory(context: BuildContext, record: SavedStoryRecord): void {
  // Both screens get a string: a record without a text opens with an empty story.
  const storyText = record.storyText ?? '';
  if (isImageRecord(record)) {
    context.navigator.push(Functions.createFadeRoute('FullImageStory', { storyText, imagePath: record.imagePath }));
  } else {
    context.navigator.push(Functions.createFadeRoute('FullTextStory', { storyText, command: record.command ?? '' }));
  }
}

/**
 * Holds no state of its own: it marks the row equal to `filter` and passes a tapped value to
 * `onChoose`, leaving it to the caller to close the sheet and set the filter.
 */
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

// A card keeps its key while stories above it come and go, so a delete or a search never redraws the rest.
const cardKeys = new WeakMap<SavedStoryRecord, string>();
/**
 * Only counts up, so a key is not given out twice while the module stays loaded.
 */
let lastCardKey = 0;
/**
 * Goes by the record object, not by its content or place. If three cards hold keys 1, 2 and 3 and
 * the first story is deleted, the others are still 2 and 3, so React keeps them mounted with the
 * pictures they have read. An equal copy of a record would get a new key and a new card. The map
 * is weak, so it does not keep a deleted record in memory.
 */
function cardKey(record: SavedStoryRecord): string {
  let key = cardKeys.get(record);
  if (key === undefined) {
    lastCardKey += 1;
    key = String(lastCardKey);
    cardKeys.set(record, key);
  }
  return key;
}

/** The saved tab: the stories kept on the device, newest first, with a filter by kind and a search as the user types. */
export function SavedStoriesScreen() {
  const context = useBuildContext();
  const { savedStories } = useWatch(SavedStoriesProvider);
  const { t } = useTranslation();
  const { w, h, sp, screenHeight } = useSizing();
  // One object links the two ends: the list feeds its scroll events in, and the bar takes its
  // background colour from it.
  const appBar = useScrolledAppBar();
  const [filter, setFilter] = useState<SavedFilter>('All');
  const [query, setQuery] = useState('');
  // Typing stays quick with a long library: the list follows once React has time for it.
  const searched = useDeferredValue(query);
  // Apart from the search, so typing does not filter by kind again. The memo compares
  // `savedStories` by identity: a list changed in place would leave the old stories on screen.
  const ofKind = useMemo(() => shownStories(savedStories, filter), [savedStories, filter]);
  // Takes the deferred text, not `query`, so a keystroke can reach the field before the list is
  // searched. A blank search hands back `ofKind` itself.
  const shown = useMemo(() => searchStories(ofKind, searched), [ofKind, searched]);

  const _showFilterBottomSheet = async () => {
    const sheet = context.navigator.showDialog<SavedFilter>((close) => <FilterSheet filter={filter} onChoose={(value) => void close(value)} />, {
      barrierDismissible: true,
      placement: 'bottom',
      label: context.t('filter'),
    });
    const chosen = await sheet.result;
    // Without a value the filter stays as it was. "All" is a non-empty string, so choosing it
    // passes this check and brings back every kind.
    if (chosen) setFilter(chosen);
  };

  // SavedStoryCard is memoized and compares its props, so a new function on each draw would redraw
  // every mounted card at each keystroke.
  const open = useCallback((record: SavedStoryRecord) => openSavedStory(context, record), [context]);
  const remove = useCallback((record: SavedStoryRecord) => void deleteSavedStory(context, record), [context]);
  const renderItem: ListRenderItem<SavedStoryRecord> = useCallback(
    ({ item, index }) => <SavedStoryCard context={context} record={item} index={index} onOpen={open} onDelete={remove} />,
    [context, open, remove],
  );

  // An empty list has two causes, told apart by `ofKind`. With five stories, none of them by
  // voice, the voice filter shows the empty picture even while a query is typed; the no-match text
  // needs stories of the kind and a search that hid them all. The search field depends on
  // `savedStories` instead, so it stays in place to be cleared when nothing matches.
  return (
    <View testID="saved-screen" style={styles.page}>
      <Animated.View style={[styles.bar, { height: h(56), paddingHorizontal: w(16), backgroundColor: appBar.backgroundColor }]}>
        <ScreenHeading style={[styles.barTitle, { fontSize: sp(20) }]}>{t('saved')}</ScreenHeading>
        <HeaderIconButton testID="saved-filter" label={t('filter')} onPress={_showFilterBottomSheet}>
          <FilterIcon size={w(24)} />
        </HeaderIconButton>
      </Animated.View>
      {savedStories.length > 0 ? <LibrarySearchField value={query} onChangeText={setQuery} placeholder={t('search_stories')} clearLabel={t('clear_search')} /> : null}
      {shown.length === 0 && searched.trim() !== '' && ofKind.length > 0 ? (
        <View testID="saved-no-match" style={[styles.empty, { paddingBottom: navBarClearance(screenHeight), paddingHorizontal: w(24) }]}>
          <Text accessibilityRole="alert" style={[styles.emptyText, { fontSize: sp(16) }]}>{t('no_story_matches')}</Text>
        </View>
      ) : shown.length === 0 ? (
        <View testID="saved-empty" style={[styles.empty, { paddingBottom: navBarClearance(screenHeight) }]}>
          <SavedEmptyIllustration size={w(160)} />
          <Text style={[styles.emptyText, { fontSize: sp(16), marginTop: h(16) }]}>{t('no_file_found')}</Text>
        </View>
      ) : (
        <FlatList
          testID="saved-list"
          data={shown}
          renderItem={renderItem}
          keyExtractor={cardKey}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.hint, textAlign: 'center' },
});
