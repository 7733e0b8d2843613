/*
 * Shows the themes as a grid of tiles, three to a row, and stores the chosen one for the story.
 * The choice lives in the page's own state until "next" is pressed; only then is it written to the
 * StepProvider, which also moves the wizard on. When the device is online and the config asks for
 * it, an ad sits between the first row and the rest.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InlineAdSlot } from '../../components/ads/InlineAdSlot';
import { inlineAdBoxHeight, THEME_AD_SLOT } from '../../components/ads/inlineAds';
import { useInlineNativeAd } from '../../components/ads/useInlineNativeAd';
import { CustomActionButton } from '../../components/CustomActionButton';
import { WizardPage } from '../../components/WizardFrame';
import { Heading, StepLabel } from '../../components/WizardTexts';
import { StepProvider } from '../../providers/StepProvider';
import { Config } from '../../services/Config';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { themeData, themeGrid, type ThemeCell } from './themeData';
import { ThemeItem } from './ThemeItem';
import { useOnline } from '../text-to-story/useOnline';

/**
 * The theme page shared by the story wizards. The four-page wizards all show the same counter
 * here; the photo wizard has three pages and passes its own.
 */
export function SelectTheme({ stepKey = 'step_2_3' }: { stepKey?: string }) {
  const context = useBuildContext();
  const config = context.read(Config);
  const step = context.read(StepProvider);
  const { w, h, screenWidth } = useSizing();
  // An index into `themeData`, with -1 for no choice. Index 0 is a real theme, so tests must
  // compare with 0 and not rely on truthiness.
  const [selected, setSelected] = useState(-1);
  // Ties the "please select" message to the choice, so it need not outlast the problem it reports.
  // The text must be the one `onNext` shows, or the two no longer match.
  useWithdrawWhenFixed(context.snackBar, context.t('please_select_theme'), selected >= 0);
  const gap = w(12);
  // Takes off a margin of 16 at both sides and the two gaps between three tiles. On a 360-wide
  // screen with unscaled sizes that is (360 - 32 - 24) / 3, about 101.
  const tileWidth = (screenWidth - 2 * w(16) - 2 * gap) / 3;
  const { ad, loadInlineNativeAd } = useInlineNativeAd(THEME_AD_SLOT);
  // Declared before the reachability check, so the ad is asked for first.
  useEffect(() => {
    if (config.showThemeAd) loadInlineNativeAd();
  }, [loadInlineNativeAd]);
  // The page checks whether the device is online as it opens.
  const online = useOnline();
  // The ad may be requested while offline, but its slot takes up room only when the device is
  // found to be online.
  const showAd = online && config.showThemeAd;
  const grid = themeGrid(themeData.length);

  const onNext = () => {
    if (selected < 0) {
      Functions.showSnackBar(context, context.t('oh_no'), context.t('please_select_theme'), colors.messageRed);
      return;
    }
    // Stores the theme's `name` and not its translated label, so the value does not change with
    // the app's language. It is set before `nextStep` so that the following page already finds it.
    step.setTheme(themeData[selected].name);
    step.nextStep();
    void context.analytics.logEvent('nav_home_to_select_theme_to_next_step_3');
  };

  // Builds one row of the grid. An undefined cell becomes a blank view of the same width, which
  // keeps the tiles of a partly filled row in their columns. The space below can be overridden
  // because the first row sits closer to the ad when there is one.
  const row = (cells: ThemeCell[], key: string, spaceBelow = h(14)) => (
    <View key={key} testID={`theme-row-${key}`} style={[styles.row, { gap, marginBottom: spaceBelow }]}>
      {cells.map((index, column) =>
        index === undefined ? (
          <View key={`empty-${column}`} testID="theme-empty-cell" style={{ width: tileWidth }} />
        ) : (
          <ThemeItem
            key={themeData[index].name}
            name={themeData[index].name}
            label={context.t(themeData[index].label)}
            image={themeData[index].image}
            isSelected={selected === index}
            onTap={() => setSelected(index)}
            width={tileWidth}
          />
        ),
      )}
    </View>
  );

  const boxHeight = inlineAdBoxHeight(config.langAdStyle);
  return (
    <WizardPage
      header={
        <>
          <StepLabel text={context.t(stepKey)} />
          <Heading text={context.t('categories')} />
        </>
      }
      footer={<CustomActionButton testID="theme-next" text={context.t('next')} gradient={gradients.accent} onTap={onNext} />}
    >
      <View>
        {row(grid.firstRow, 'first', showAd ? h(8) : h(14))}
        {showAd ? (
          <InlineAdSlot
            ad={ad}
            boxHeight={boxHeight}
            boxColor={colors.panel}
            // Drawn 145 high, but never past its box: a one-row layout in a 70-point box keeps its button in view.
            adHeight={Math.min(h(145), boxHeight)}
            placeholderFill="white"
            style={{ marginBottom: h(8) }}
          />
        ) : null}
        {grid.rows.map((cells, r) => row(cells, String(r)))}
      </View>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
