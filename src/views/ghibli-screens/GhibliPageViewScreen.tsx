/*
 * Leads the user from a photo to an optional description and then to the generating service. A
 * step provider says which page is on, and the screen holds the photo and the text for both pages.
 * PageView registers itself with the provider as its page controller, so a step change also starts
 * the slide. One footer button serves both pages: it turns the first and starts the transform on
 * the second. Picks and transforms can end after the user has left, so their results are checked
 * against a mounted ref, and for picks the focus too.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, StyleSheet, View } from 'react-native';

import { ProgressAppBar } from '../../components/ProgressAppBar';
import type { FileRef } from '../../platform/files/types';
import { GhibliStepProvider } from '../../providers/GhibliStepProvider';
import { useWatchInstance } from '../../providers/hooks';
import type { PageController } from '../../providers/StepProvider';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { GhibliApiService } from '../../flows/photo-restyle/GhibliApiService';
import { isBackAction } from '../../ui/navigation/backActions';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { _pickImage, _showImageSourceActionSheet } from './ghibliPhotoPick';
import { DescribePage, UploadPage } from './GhibliPages';
import { logger } from '../../logger';

const log = logger('GhibliPageViewScreen');

const SOURCE = 'ghibli_generation_screen';
// The CSS "ease" curve: a quick start that settles gently.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/** The photo-to-anime studio: a photo on the first page, an optional description and "generate" on the second. */
export default function GhibliPageViewScreen({ navigation }: StackScreenProps<RootStackParamList, 'GhibliPageView'>) {
  const context = useBuildContext();
  const keepClear = useKeepClearOfMessageBar();
  // The function form creates the provider once for each opened studio. A plain "new" here would
  // run again at each render.
  const [step] = useState(() => new GhibliStepProvider());
  useWatchInstance(step);
  const { w, h, screenHeight } = useSizing();
  // The photo and the text live here because the page being left is unmounted. Stepping back and
  // forth would lose them otherwise.
  const [pickedImage, setPickedImage] = useState<FileRef | undefined>();
  const [description, setDescription] = useState('');
  const [isGenerating, setIsGenerating] = useState(false);
  // A ref changes at once, while isGenerating changes only with the next render. Two taps before
  // that render would both see the old state, but the second one sees this ref.
  const generating = useRef(false);
  const once = useOneAtATime();

  // A pick or a transform outlives the studio when the user leaves during it: its answer then changes nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on purpose: React's strict mode runs an effect, its cleanup and the effect once
    // more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Stricter than mounted alone: it is also false while another page covers the studio.
  const isShown = () => mounted.current && navigation.isFocused();

  useEffect(() => {
    // Starts loading the picker as the studio opens, before any tap. A failure here is only logged
    // and leaves the page usable.
    context.platform.imagePicker.load().catch((error) => log.debug(`Picture picker not fetched yet: ${String(error)}`));
  }, [context]);

  // The system back (or the browser's) steps back a page, and closes the studio only from the first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only back actions are held, and only on the second page. Other removals pass, so code
        // can still replace the studio from there.
        if (!isBackAction(event.data.action) || step.currentStep === 0) return;
        event.preventDefault();
        step.previousStep();
      }),
    [navigation, step],
  );

  // On the second page this changes the step directly, with no navigation. On the first, goBack
  // reaches the listener above, which lets it pass because the step is 0.
  const onBackArrow = () => (step.currentStep === 1 ? step.previousStep() : navigation.goBack());

  const onPictureArea = async () => {
    const source = await _showImageSourceActionSheet(context);
    if (!source) return;
    // The picker gets isShown to ask while it runs, and the check is repeated after the wait,
    // since the studio may have closed meanwhile. No file means no change.
    const file = await _pickImage(context, source, isShown);
    if (file && isShown()) setPickedImage(file);
  };

  const _generateGhibli = async (ctx: BuildContext) => {
    if (generating.current || !pickedImage) return;
    generating.current = true;
    setIsGenerating(true);
    Keyboard.dismiss();
    try {
      // Outer spaces are cut: " a cat " goes out as "a cat", and a text of spaces only as an empty
      // one.
      await GhibliApiService.callGhibliAPI(ctx, description.trim(), pickedImage);
    } finally {
      // Reached after success and failure alike, so the studio can generate again. The ref is
      // always reset, the state only while there is a screen to show it.
      generating.current = false;
      if (mounted.current) setIsGenerating(false);
    }
  };

  const onPage2 = step.currentStep === 1;
  // The second page asks for no text. It needs no photo check either, because "next" works only
  // with a photo and the remove button is on the first page.
  const isEnabled = !isGenerating && (onPage2 || pickedImage !== undefined);
  const onTap = () => {
    if (!onPage2) {
      void context.analytics.logEvent('ghibli_next_pressed', { step: 'image_selected', source: SOURCE });
      step.nextStep();
      return;
    }
    void context.analytics.logEvent('ghibli_generate_attempt', { source: SOURCE });
    void _generateGhibli(context);
  };

  // The footer lies over the page, so the pages get this much padding to scroll clear of it. With
  // a screen height of 800 and both scaled 16s at 16, the button counts 51.2 + 16 = 67.2 and the
  // space is 83.2.
  const buttonHeight = screenHeight * 0.064 + w(16);
  const bottomSpace = buttonHeight + h(16);
  return (
    <View testID="ghibli-studio" style={styles.page}>
      <ProgressAppBar testID="ghibli" fraction={onPage2 ? 1 : 0.5} onBack={onBackArrow} />
      <PageView
        step={step}
        footer={
          <View {...keepClear} testID="ghibli-action" style={[styles.action, { paddingHorizontal: w(8), paddingBottom: h(8), opacity: isGenerating ? 0.5 : 1 }]}>
            <CustomActionButton
              testID={onPage2 ? 'ghibli-generate' : 'ghibli-next'}
              text={context.t(onPage2 ? 'generate' : 'next')}
              gradient={isEnabled ? gradients.accent : gradients.disabled}
              onTap={isEnabled ? onTap : undefined}
            />
          </View>
        }
      >
        {onPage2 ? (
          <DescribePage description={description} onChangeDescription={setDescription} isGenerating={isGenerating} bottomSpace={bottomSpace} />
        ) : (
          <UploadPage photo={pickedImage} onPictureArea={() => once(onPictureArea)} onRemove={() => setPickedImage(undefined)} bottomSpace={bottomSpace} />
        )}
      </PageView>
    </View>
  );
}

/** Shows the page the provider points at and slides it in, under the fixed footer; it cannot be swiped. */
function PageView({ step, children, footer }: { step: GhibliStepProvider; children: ReactNode; footer: ReactNode }) {
  const { screenWidth } = useSizing();
  const offset = useRef(new Animated.Value(0)).current;
  // While a page slides in, a shield over it and the footer takes the taps: the second tap of a
  // double tap on "next" must not also press "generate", which sits in the same place.
  const [sliding, setSliding] = useState(false);

  useEffect(() => {
    // The page this controller last moved to. Comparing the target with it gives the direction of
    // the slide and skips a move to the same page.
    let current = step.currentStep as number;
    const controller: PageController = {
      animateToPage(target, { durationMs }) {
        if (target === current) return;
        // The new page starts one screen width away. At a width of 400, going from page 0 to 1
        // starts at 400 and going back starts at -400; both end at 0.
        offset.setValue(target > current ? screenWidth : -screenWidth);
        current = target;
        // Must come after setValue, which stops a slide that is still running, and the end
        // callback of that slide takes the shield down.
        setSliding(true);
        Animated.timing(offset, { toValue: 0, duration: durationMs, easing: EASE, useNativeDriver: false }).start(() => setSliding(false));
      },
    };
    step.pageController = controller;
    // Clears the provider only if it still holds this controller, so a newer one is left in place.
    return () => {
      if (step.pageController === controller) step.pageController = undefined;
    };
  }, [step, offset, screenWidth]);

  // Later siblings are drawn on top, so the shield comes last to cover both page and footer. The
  // footer is outside the animated view and therefore stays still.
  return (
    <View style={styles.body}>
      <Animated.View style={[styles.pages, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>
      {footer}
      {sliding ? <View testID="ghibli-slide-shield" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  action: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
