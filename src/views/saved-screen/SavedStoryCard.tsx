/*
 * Turns one saved record into a card with two touch areas side by side, one to open it and one to
 * delete it. Title, date and preview are worked out while drawing, but the picture is read from a
 * file afterwards and arrives with a later draw. The card changes nothing itself: both actions
 * hand the record back to the screen.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderIconButton } from '../../components/HeaderIconButton';
import { DeleteIcon } from '../../components/icons/DeleteIcon';
import { OpenStoryButton } from '../../components/OpenStoryButton';
import { isImageRecord, type SavedStoryRecord } from '../../providers/savedStoryRecords';
import type { BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { getSafePreview, savedDate } from './savedList';
import { storyTitle } from './storyTitle';
import { useSavedPicture } from './useSavedPicture';

export interface SavedStoryCardProps {
  context: BuildContext;
  record: SavedStoryRecord;
  /**
   * Place in the shown list, read only to build the testIDs; it does not identify the story.
   */
  index: number;
  /**
   * Takes the record, so one function serves all the cards and the screen needs no closure for
   * each.
   */
  onOpen: (record: SavedStoryRecord) => void;
  onDelete: (record: SavedStoryRecord) => void;
}

/**
 * One saved story on the saved tab: its picture, title, the day it was saved and its quote. The card opens the
 * story; the bin beside it, a control of its own, deletes it.
 */
export const SavedStoryCard = memo(function SavedStoryCard({ context, record, index, onOpen, onDelete }: SavedStoryCardProps) {
  const { w, h, sp, r } = useSizing();
  // Undefined for a text story, which then has no picture frame. The hook below is called either
  // way, as React needs the same hooks on each draw.
  const imagePath = isImageRecord(record) ? record.imagePath : undefined;
  // Undefined until the file is read, and for good if that fails. The frame has its full size from
  // the start, so the text does not shift when the picture comes.
  const picture = useSavedPicture(context, imagePath);
  // `||` and not `??`: storyTitle answers "" when it finds nothing, and that must fall through to
  // the untitled label.
  const title = storyTitle(record) || context.t('untitled_story');
  const date = savedDate(record, context.languageCode());
  // The quote marks go on after the cut, so a command of 60 characters shows its first 50 and
  // "..." inside them.
  const preview = `"${getSafePreview(record)}"`;
  // The Pressable is read out as one element, so its label has to carry the title and, when there
  // is one, the date. The bin is its sibling because a button nested inside could be out of a
  // screen reader's reach.
  return (
    <View style={[styles.card, { borderRadius: r(14), marginBottom: h(12) }]}>
      <Pressable
        testID={`saved-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={date ? `${context.t('open_story')}: ${title}, ${date}` : `${context.t('open_story')}: ${title}`}
        onPress={() => onOpen(record)}
        style={[styles.open, { padding: w(10), paddingEnd: 0, columnGap: w(12) }]}
      >
        {imagePath !== undefined ? (
          <View style={[styles.picture, { width: w(100), height: w(100), borderRadius: r(10) }]}>
            {picture ? <Image testID={`saved-card-picture-${index}`} source={picture} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          </View>
        ) : null}
        <View style={styles.cardText}>
          <Text testID={`saved-card-title-${index}`} numberOfLines={2} style={[styles.title, { fontSize: sp(15), lineHeight: sp(20) }]}>
            {title}
          </Text>
          {date ? (
            <Text testID={`saved-card-date-${index}`} numberOfLines={1} style={[styles.date, { fontSize: sp(12), marginTop: h(2) }]}>
              {date}
            </Text>
          ) : null}
          <Text testID={`saved-card-preview-${index}`} numberOfLines={2} style={[styles.preview, { fontSize: sp(13), marginTop: h(6), marginBottom: h(8) }]}>
            {preview}
          </Text>
          <OpenStoryButton testID={`saved-open-${index}`} label={context.t('open_story')} />
        </View>
      </Pressable>
      <View style={{ paddingTop: h(4), paddingEnd: w(4) }}>
        <HeaderIconButton testID={`saved-delete-${index}`} label={`${context.t('delete_story')}: ${title}`} onPress={() => onDelete(record)}>
          <DeleteIcon size={w(22)} color={colors.hint} />
        </HeaderIconButton>
      </View>
    </View>
  );
});

/**
 * `open` takes the width the bin leaves, and `cardText` the width the picture leaves, so long
 * titles wrap instead of pushing the bin out. Hidden overflow clips the picture to the rounded
 * frame.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.panel },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { overflow: 'hidden', backgroundColor: colors.disabled },
  cardText: { flex: 1 },
  title: { color: colors.white, fontWeight: '700' },
  date: { color: colors.hint },
  preview: { color: colors.white },
});
