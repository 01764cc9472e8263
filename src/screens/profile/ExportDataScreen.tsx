import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceRow } from '../../ui/ChoiceRow';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { EXPORT_PERIODS, type ExportPeriod } from './exportTimes';
import { EXPORT_TEXTS, readyText, useExport, type ExportOutcome } from './exportRun';

function ProgressBar({ progress }: { progress: number }) {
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
  const text =
    outcome.kind === 'done'
      ? readyText(outcome.name)
      : outcome.kind === 'cancelled'
        ? EXPORT_TEXTS.cancelled
        : outcome.message;
  return (
    <Text
      accessibilityRole="alert"
      style={[styles.body, outcome.kind === 'failed' ? styles.failure : null]}
    >
      {text}
    </Text>
  );
}

export default function ExportDataScreen() {
  const [period, setPeriod] = useState<ExportPeriod>('year');
  const { view, start, cancel } = useExport();
  const running = view.phase === 'running';
  const failed = view.phase === 'finished' && view.outcome.kind === 'failed';

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {EXPORT_TEXTS.title}
      </Text>
      <Text style={styles.body}>{EXPORT_TEXTS.intro}</Text>
      <Text style={styles.heading} accessibilityRole="header">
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
          <Text style={styles.body}>{EXPORT_TEXTS.fetching}</Text>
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
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.accent, marginBottom: 16 },
  heading: { fontSize: 16, fontWeight: 'bold', color: palette.text, marginTop: 8, marginBottom: 4 },
  body: { color: palette.text, lineHeight: 20, marginBottom: 12 },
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
