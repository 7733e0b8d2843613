import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioPlayerPort } from '../../platform/audio-player/types';
import type { FileRef } from '../../platform/files/types';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { logger } from '../../logger';

const log = logger('Waveform');

export const WAVEFORM_BARS = 40;

/** Drawn where the file's sound cannot be read: an even row of half-height bars. */
const PLACEHOLDER = Array.from({ length: WAVEFORM_BARS }, () => 0.5);

/**
 * The loudest sample of each of `bars` equal stretches of the sound, scaled so that the loudest
 * stretch is 1. Silence gives zeros; stretches past the end of a short sound are 0.
 */
export function waveformPeaks(samples: ArrayLike<number>, bars: number): number[] {
  const peaks = Array.from({ length: bars }, (_, bar) => {
    const start = Math.floor((bar * samples.length) / bars);
    const end = Math.max(start + 1, Math.floor(((bar + 1) * samples.length) / bars));
    let peak = 0;
    for (let index = start; index < end && index < samples.length; index += 1) peak = Math.max(peak, Math.abs(samples[index]));
    return peak;
  });
  const loudest = Math.max(0, ...peaks);
  return loudest > 0 ? peaks.map((peak) => peak / loudest) : peaks;
}

/** The shape of the file's sound in grey bars that share the width they are given. */
export function Waveform({ file, port }: { file: FileRef; port: AudioPlayerPort }) {
  const { w, h } = useSizing();
  const [peaks, setPeaks] = useState<number[]>(PLACEHOLDER);

  useEffect(() => {
    let current = true;
    setPeaks(PLACEHOLDER);
    port
      .readSamples(file)
      .then((samples) => {
        if (current && samples) setPeaks(waveformPeaks(samples, WAVEFORM_BARS));
      })
      .catch((error) => log.debug(`DEBUG: Waveform not drawn: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [file, port]);

  const height = h(32);
  return (
    <View testID="voice-waveform" style={[styles.row, { height, gap: w(2) }]}>
      {peaks.map((peak, index) => (
        <View key={index} style={[styles.bar, { height: Math.max(h(2), peak * height), borderRadius: w(1) }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1, backgroundColor: colors.hint },
});
