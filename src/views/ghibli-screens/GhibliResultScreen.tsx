import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BackArrowIcon, ReportIcon } from '../../components/icons';
import { showReportDialog } from '../../components/ReportDialog';
import { AppOpenIntent } from '../../services/appOpenIntent';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { writePictureToGallery } from '../../flows/photo-picking/gallerySave';
import { isBackAction } from '../../ui/navigation/backActions';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useRouteArgs } from '../../ui/navigation/useRouteArgs';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../../ui/theme';
import { bytesToDataUri } from '../../utils/base64';
import { createPageRoute, Functions } from '../../ui/functions';
import { logger } from '../../logger';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenHeading } from '../../ui/ScreenHeading';

const log = logger('GhibliResultScreen');

/** Clears the history and opens the shell on Home. */
function goHome(context: BuildContext): void {
  context.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
}

/**
 * Puts the picture in the phone's photos after asking for the permissions a save may need
 * (the last answer decides), and says how it went in a plain bar.
 */
export async function _saveToGallery(imageBytes: Uint8Array, context: BuildContext): Promise<void> {
  const { gallery, imagePicker } = context.platform;
  try {
    let answer = await gallery.requestPermission('manage-external-storage');
    if (!answer.granted) answer = await gallery.requestPermission('storage');
    if (!answer.granted) answer = await gallery.requestPermission('photos');
    if (!answer.granted) {
      if (answer.canAskAgain) {
        Functions.showPlainSnackBar(context, `❌ ${context.t('save_image_permission_denied')}`);
        return;
      }
      // Coming back from the settings is no return from elsewhere: no app-open ad for it.
      context.read(AppOpenIntent).set();
      try {
        await imagePicker.openAppSettings();
      } finally {
        context.read(AppOpenIntent).clear();
      }
      return;
    }
    await writePictureToGallery(context, imageBytes);
    Functions.showPlainSnackBar(context, `✅ ${context.t('image_saved_to_gallery_short')}`);
  } catch (error) {
    log.debug(`🚨 Error: ${String(error)}`);
    log.debug(`📌 Stack trace: ${error instanceof Error ? error.stack : ''}`);
    Functions.showPlainSnackBar(context, `❌ ${context.t('error_saving_image_short')}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The finished anime picture, with "Save". */
export default function GhibliResultScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'GhibliResult'>) {
  const args = useRouteArgs<'GhibliResult'>(route.params);
  const context = useBuildContext();
  const keepClear = useKeepClearOfMessageBar();
  const { w, h, sp, r } = useSizing();
  const leaving = useRef(false);
  const picture = useMemo(() => (args ? { uri: bytesToDataUri(args.imageBytes) } : undefined), [args]);

  // Opened without a picture (the browser's forward into an entry of an earlier load): nothing to show.
  useEffect(() => {
    if (!args) goHome(context);
  }, [args, context]);

  // The system back (or the browser's) goes home; the pop itself is refused.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBackAction(event.data.action)) return;
        event.preventDefault();
        goHome(context);
      }),
    [navigation, context],
  );

  // One way out per visit: a second tap lands while the first one's event is still being logged.
  const leaveOnce = (leave: () => Promise<void>) => {
    if (leaving.current) return;
    leaving.current = true;
    void leave();
  };

  const onSave = () =>
    leaveOnce(async () => {
      await context.analytics.logEvent('ghibli_result_saved', { action: 'save_to_gallery' });
      // The save goes on after this screen has gone; its bar is the app's, so it shows over Home.
      void _saveToGallery(args!.imageBytes, context);
      goHome(context);
    });

  const onBack = () =>
    leaveOnce(async () => {
      await context.analytics.logEvent('back_navigation', { from_screen: 'ghibli_result_screen' });
      context.navigator.replace(createPageRoute('BottomNavBar', { initialIndex: 0 }));
    });

  if (!args) return null;
  return (
    <View testID="ghibli-result-screen" style={styles.page}>
      <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
        <HeaderIconButton testID="ghibli-result-back" label={context.t('back')} onPress={onBack}>
          <BackArrowIcon size={w(24)} />
        </HeaderIconButton>
        <ScreenHeading style={[styles.title, { fontSize: sp(18) }]}>{context.t('generated_ghibli')}</ScreenHeading>
        {/* A generated picture can always be reported, here as on the picture generator's result. */}
        <HeaderIconButton testID="ghibli-result-report" label={context.t('report')} onPress={() => showReportDialog(context)}>
          <ReportIcon size={w(24)} />
        </HeaderIconButton>
      </View>
      <View style={[styles.body, { paddingHorizontal: w(16), paddingTop: h(8) }]}>
        <View style={styles.pictureArea}>
          <Image testID="ghibli-result-picture" source={picture} resizeMode="contain" style={[styles.picture, { borderRadius: r(16) }]} />
        </View>
        <View {...keepClear} style={{ paddingBottom: h(8) }}>
          <CustomActionButton testID="ghibli-result-save" text={context.t('Save')} gradient={gradients.save} fontWeight="700" onTap={onSave} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontWeight: '600' },
  body: { flex: 1 },
  pictureArea: { flex: 1, justifyContent: 'center' },
  // The service draws square pictures: as wide as the page, never taller than the space left.
  picture: { width: '100%', aspectRatio: 1, maxHeight: '100%' },
});
