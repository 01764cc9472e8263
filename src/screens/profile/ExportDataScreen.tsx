/*
 * Lets the user pick a period, start a data export, watch its progress and read how it ended. The
 * screen holds only the chosen period; the run itself lives in the useExport hook, whose view
 * decides what is drawn. While the phase is running the period choices are disabled and a progress
 * bar and a cancel button appear; otherwise the start button is shown, below the outcome of the
 * last run if one has finished.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceRow } from '../../ui/ChoiceRow';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { pageStyles } from './pageStyles';
import { EXPORT_PERIODS, type ExportPeriod } from './exportTimes';
import { EXPORT_TEXTS, readyText, useExport, type ExportOutcome } from './exportRun';

function ProgressBar({ progress }: { progress: number }) {
  // Takes a fraction: 0.426 becomes 43, used both for the value read aloud and for the fill's
  // width, so the two agree.
  const percent = Math.round(progress * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={EXPORT_TEXTS.fetching}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

function OutcomeText({ outcome }: { outcome: ExportOutcome }) {
  // Only a failure is left for the last branch, and it brings its own message; a finished export
  // names its file, and a cancelled one has a fixed text.
  const text =
    outcome.kind === 'done'
      ? readyText(outcome.name)
      : outcome.kind === 'cancelled'
        ? EXPORT_TEXTS.cancelled
        : outcome.message;
  return (
    <Text
      accessibilityRole="alert"
      style={[pageStyles.body, outcome.kind === 'failed' ? styles.failure : null]}
    >
      {text}
    </Text>
  );
}

export default function ExportDataScreen() {
  // Kept apart from the run, so a retry uses whatever period is checked at that moment, even if it
  // was changed after the failure.
  const [period, setPeriod] = useState<ExportPeriod>('year');
  const { view, start, cancel } = useExport();
  // Being a const over view.phase, this also narrows view for TypeScript, which is what allows
  // view.progress to be read in the running branch.
  const running = view.phase === 'running';
  // Only a failure turns the button into the retry; after a finished or cancelled export it has
  // its usual start title again.
  const failed = view.phase === 'finished' && view.outcome.kind === 'failed';

  return (
    <ScrollView style={pageStyles.screen} contentContainerStyle={pageStyles.content}>
      <Text style={pageStyles.title} accessibilityRole="header">
        {EXPORT_TEXTS.title}
      </Text>
      <Text style={pageStyles.body}>{EXPORT_TEXTS.intro}</Text>
      <Text style={pageStyles.heading} accessibilityRole="header">
        {EXPORT_TEXTS.period}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={EXPORT_TEXTS.period}>
        {EXPORT_PERIODS.map((option) => (
          <ChoiceRow
            key={option.key}
            role="radio"
            label={option.label}
            checked={option.key === period}
            disabled={running}
            onPress={() => setPeriod(option.key)}
          />
        ))}
      </View>
      {running ? (
        <>
          <Text style={pageStyles.body}>{EXPORT_TEXTS.fetching}</Text>
          <ProgressBar progress={view.progress} />
          <PrimaryButton title={EXPORT_TEXTS.cancel} onPress={cancel} />
        </>
      ) : (
        <>
          {view.phase === 'finished' ? <OutcomeText outcome={view.outcome} /> : null}
          <PrimaryButton
            title={failed ? EXPORT_TEXTS.retry : EXPORT_TEXTS.start}
            onPress={() => void start(period)}
          />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  failure: { color: palette.warningText },
  track: {
    height: 12,
    borderRadius: 6,
    backgroundColor: palette.border,
    overflow: 'hidden',
    marginBottom: 12,
  },
  fill: { height: 12, backgroundColor: palette.accent },
});
