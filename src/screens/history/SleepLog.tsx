/*
 * Shows the latest night's sleep times and lets a new night be entered and sent. The summary reads
 * the first record of a stored history page, and its button only calls back to the owner, which
 * also decides when the panel is visible. The panel holds the picked times itself, while the busy
 * flag comes from the owner and is shared with page loading. A pick asks for the date, then the
 * time; adding checks the times, saves the entry and, after a successful send, starts reloading
 * the chart data and the sleep history.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getChartHistoryData, isHistoryPage } from '../../api/histories';
import { reportWriteFailure } from '../../api/requestClient';
import { getChartData } from '../../api/userData';
import { DATE_PATTERNS, formatDate } from '../../format/dates';
import { saveEntry } from '../../offline/keepEntry';
import { DateTimePicker, type PickerReport } from '../../platform/dateTimePicker';
import type { StoredPage } from '../../store/state';
import { deviceRules } from '../../platform/device';
import { MIN_DRAWN_TARGET, targetSlop, decorative } from '../../ui/accessibility';
import { FieldMessage } from '../../ui/FieldMessage';
import { palette } from '../../ui/palette';
import { SlideUpPanel } from '../../ui/SlideUpPanel';
import {
  SLEEP_ORDER_MESSAGE,
  buildSleepLog,
  sleepButtonText,
  sleepEntry,
  type SleepTimes,
} from './sleepLog';

/**
 * Anything that is neither a string nor a Date, such as a missing end time, gives an empty text,
 * so the title stays with a blank below it.
 */
const clock = (value: unknown): string =>
  typeof value === 'string' || value instanceof Date
    ? formatDate(value, DATE_PATTERNS.clock12)
    : '';

/** The latest night's times; only there once the sleep history holds a record. */
export function MySleep({ page, onAdd }: { page: StoredPage; onAdd: () => void }) {
  // The first record stands for the latest night, so this relies on the page listing its newest
  // record first. A page of another shape and an empty list both end as undefined, and then
  // nothing is drawn.
  const first = isHistoryPage(page) ? page.records[0] : undefined;
  if (!first) {
    return null;
  }
  return (
    <View style={styles.mySleep}>
      <View style={styles.mySleepTitle}>
        <Text style={styles.title} accessibilityRole="header">
          My Sleep
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Logs"
          onPress={onAdd}
          hitSlop={targetSlop(deviceRules())}
          style={styles.addLogs}
        >
          <Ionicons {...decorative} name="add-circle-outline" size={18} color={palette.accent} />
          <Text style={styles.addLogsText}>Add Logs</Text>
        </Pressable>
      </View>
      <View style={styles.times}>
        <View>
          <Text style={styles.timeTitle}>Sleep Time</Text>
          <Text style={styles.timeValue}>{clock(first.startTime)}</Text>
        </View>
        <View>
          <Text style={styles.timeTitle}>Wake up Time</Text>
          <Text style={styles.timeValue}>{clock(first.endTime)}</Text>
        </View>
      </View>
    </View>
  );
}

interface SleepLogPanelProps {
  visible: boolean;
  onClose: () => void;
  /** The screen's refreshing flag: no page load starts while a log is being sent. */
  sending: boolean;
  /**
   * Raised by `add` before saving and lowered again for each result it handles; a flag left up
   * would keep "Add" spinning and ignoring taps.
   */
  setSending: (sending: boolean) => void;
}

/**
 * Which picker is open, null for none. A tap leads to 'date', a chosen date to 'time', and a
 * report from the time picker back to null.
 */
type Picking = 'date' | 'time' | null;

/** The slide-up panel in which a night is entered and sent. */
export function SleepLogPanel({ visible, onClose, sending, setSending }: SleepLogPanelProps) {
  // Kept while the screen is open: reopening the panel shows the values of the last send.
  const [times, setTimes] = useState<SleepTimes>(() => {
    // All four fields share one moment, so an untouched panel has a start equal to its end.
    const now = new Date();
    return { startDate: now, startTime: now, endDate: now, endTime: now };
  });
  // Only `add` changes this, so the message stays while the times are being corrected and goes at
  // the next press that passes the check.
  const [messageShown, setMessageShown] = useState(false);
  // The end that picker reports are written to. It is set at the tap and left alone between the
  // two steps, so the date and the time land on the same end.
  const [editingStart, setEditingStart] = useState(true);
  const [picking, setPicking] = useState<Picking>(null);
  // Two taps in one frame both see the flag of the last render; this one is set at once.
  const inFlight = useRef(false);

  const pick = (start: boolean) => {
    setEditingStart(start);
    setPicking('date');
  };

  // Dismissing the date picker ends the whole pick: no time is asked for and the held values stay
  // as they were.
  const onDate = (report: PickerReport) => {
    if (report.kind === 'dismissed') {
      setPicking(null);
      return;
    }
    const key = editingStart ? 'startDate' : 'endDate';
    // Only one of the four fields is replaced: with the start being edited, a new date changes
    // `startDate` and leaves `startTime` and both end fields. A report without a value keeps the
    // held date.
    setTimes((held) => ({ ...held, [key]: report.value ?? held[key] }));
    setPicking('time');
  };

  // Either kind of report closes the picker. Dismissing it keeps the held time, but the date
  // chosen one step earlier has already been stored and is not undone.
  const onTime = (report: PickerReport) => {
    const key = editingStart ? 'startTime' : 'endTime';
    const value = report.kind === 'set' ? report.value : undefined;
    setTimes((held) => ({ ...held, [key]: value ?? held[key] }));
    setPicking(null);
  };

  // Checks, saves, then acts on one of three results: not kept, kept, or sent with an outcome.
  // Only a sent entry whose outcome is ok reaches the reloads at the end.
  const add = async () => {
    if (sending || inFlight.current) {
      return;
    }
    // No body means the times were refused; this is decided before either flag is raised, so there
    // is nothing to lower on this way out.
    const body = buildSleepLog(times);
    if (!body) {
      setMessageShown(true);
      return;
    }
    setMessageShown(false);
    // Nothing is awaited between the check above and this line, so a second tap cannot slip in
    // before the flag is up.
    inFlight.current = true;
    setSending(true);
    const result = await saveEntry(sleepEntry(body));
    // Lowered before the result is looked at, so none of the branches below has to remember it;
    // each of them lowers `sending` itself.
    inFlight.current = false;
    // The panel stays open with its times, so the same night can be added again.
    if (result.kind === 'notKept') {
      setSending(false);
      return;
    }
    // The panel closes as it does after a successful send, but no reload is started.
    if (result.kind === 'kept') {
      onClose();
      setSending(false);
      return;
    }
    const { outcome } = result;
    if (!outcome.ok) {
      // Not saved: the panel stays open with the times, so "Add" can simply be pressed again.
      setSending(false);
      reportWriteFailure(outcome);
      return;
    }
    onClose();
    // Neither reload is awaited, so `sending` drops without waiting for the new data to arrive.
    void getChartData();
    void getChartHistoryData('sleep');
    setSending(false);
  };

  const startText = sleepButtonText(times.startDate, times.startTime);
  const endText = sleepButtonText(times.endDate, times.endTime);
  return (
    <SlideUpPanel visible={visible} onClose={onClose} closeOnBackdrop label="Sleep log">
      <Text style={styles.question}>Tell us about your sleep?</Text>
      <Text style={styles.timeTitle}>Sleep Start</Text>
      <Pressable
        accessibilityRole="button"
        // The name starts with what the button shows; the title above says which end it is.
        accessibilityLabel={`${startText}, Sleep Start`}
        onPress={() => pick(true)}
        style={styles.pickButton}
      >
        <Text style={styles.pickText}>{startText}</Text>
      </Pressable>
      <Text style={styles.timeTitle}>Sleep End</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${endText}, Sleep End`}
        onPress={() => pick(false)}
        style={styles.pickButton}
      >
        <Text style={styles.pickText}>{endText}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        accessibilityState={{ busy: sending }}
        onPress={() => void add()}
        style={styles.add}
      >
        {sending ? <ActivityIndicator color="white" /> : <Text style={styles.addText}>Add</Text>}
      </Pressable>
      {messageShown && <FieldMessage style={styles.message}>{SLEEP_ORDER_MESSAGE}</FieldMessage>}
      {/* The pickers open on the present moment, not on the value chosen before. */}
      {picking === 'date' && (
        <DateTimePicker mode="date" value={new Date()} maximumDate={new Date()} onReport={onDate} />
      )}
      {picking === 'time' && <DateTimePicker mode="time" value={new Date()} onReport={onTime} />}
    </SlideUpPanel>
  );
}

const styles = StyleSheet.create({
  mySleep: {
    margin: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: palette.headerBackground,
  },
  mySleepTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: palette.text },
  // 44 high to the touch; the negative margin keeps the title row as high as before.
  addLogs: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 4,
    minHeight: MIN_DRAWN_TARGET,
    marginVertical: -8,
  },
  addLogsText: { color: palette.accent, marginLeft: 4, fontWeight: '600' },
  times: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  timeTitle: { color: palette.mutedText, fontSize: 13, marginTop: 8 },
  timeValue: { color: palette.text, fontSize: 16, fontWeight: '600', marginTop: 4 },
  question: { fontSize: 18, fontWeight: '700', color: palette.text, marginBottom: 8 },
  pickButton: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    padding: 12,
    minHeight: MIN_DRAWN_TARGET,
    justifyContent: 'center',
    marginTop: 4,
  },
  pickText: { color: palette.text, fontSize: 15 },
  add: {
    alignSelf: 'center',
    width: '50%',
    marginTop: 20,
    paddingVertical: 12,
    minHeight: MIN_DRAWN_TARGET,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  addText: { color: 'white', fontWeight: '700', fontSize: 16 },
  message: { color: palette.warningText, textAlign: 'center', marginTop: 8 },
});
