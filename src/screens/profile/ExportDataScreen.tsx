import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decorative, MIN_DRAWN_TARGET } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { EXPORT_PERIODS, type ExportPeriod } from './dataExport';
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
        {EXPORT_PERIODS.map((option) => {
          const chosen = option.key === period;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              aria-checked={chosen}
              aria-disabled={running}
              accessibilityLabel={option.label}
              disabled={running}
              onPress={() => setPeriod(option.key)}
              style={styles.option}
            >
              <MaterialCommunityIcons
                {...decorative}
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={palette.accent}
              />
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          );
        })}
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
  option: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_DRAWN_TARGET },
  optionText: { marginLeft: 10, color: palette.text },
  track: {
    height: 12,
    borderRadius: 6,
    backgroundColor: palette.border,
    overflow: 'hidden',
    marginBottom: 12,
  },
  fill: { height: 12, backgroundColor: palette.accent },
});
