/*
 * Shows the signed-in patient's unsent entries as rows and lets the patient send them, send one
 * again or delete one. The rows are derived from the store state in the props on every draw, and
 * the screen keeps no copy of its own. A press therefore only calls the sender; the list changes
 * when the changed queue comes back through the props. Deleting goes through a question first, and
 * sending everything goes through a check of the connection.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { deleteWaitingEntry, sendAgain, sendWaitingEntries } from '../../offline/sender';
import { waitingEntries, waitingRows, type WaitingRow } from '../../offline/waiting';
import { askToConfirm } from '../../platform/confirm';
import { isKnownOffline } from '../../platform/connectivity';
import { deviceRules } from '../../platform/device';
import { targetSlop } from '../../ui/accessibility';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { palette } from '../../ui/palette';

function RowButton({
  title,
  label,
  onPress,
}: {
  title: string;
  /**
   * What a screen reader says. Several rows carry the same visible title, so the label adds the
   * kind and the time to tell them apart.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={targetSlop(deviceRules())}
      style={styles.rowButton}
    >
      <Text style={styles.rowButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The question comes with the row, because its wording depends on the entry's state: an entry that
 * may have reached the clinic is described differently from one that was never sent. Nothing is
 * deleted until the answer is yes.
 */
async function confirmDelete(row: WaitingRow): Promise<void> {
  const sure = await askToConfirm({
    message: row.deleteQuestion,
    confirmText: 'Delete',
    cancelText: 'Cancel',
  });
  if (sure) await deleteWaitingEntry(row.entry);
}

export const OFFLINE_TEXT = 'The phone is offline. Nothing was sent.';

// Offline the sender holds everything back and says nothing: the patient would not know why
// the press did nothing.
function sendNow(): void {
  // Only a phone known to be offline stops here; in any other case the sender is started.
  if (isKnownOffline()) {
    toastNotification(OFFLINE_TEXT, 'warning');
    return;
  }
  // Not awaited: the press returns at once, and the outcome shows through the queue.
  void sendWaitingEntries();
}

/** Every entry the phone holds for the signed-in patient, with its state. */
export function WaitingEntriesScreen(props: ScreenProps) {
  // waitingEntries picks the entries out of the whole state, and waitingRows turns them into
  // display text. With no rows, the empty text takes the place of the "Send now" button.
  const rows = waitingRows(waitingEntries(props));
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body}>
      {rows.length === 0 ? <Text style={styles.empty}>Nothing is waiting to be sent.</Text> : null}
      {rows.map((row) => (
        <View key={row.entry.id} style={styles.row}>
          <Text style={styles.kind}>{row.kind}</Text>
          <Text style={styles.value}>{row.value}</Text>
          <Text style={styles.muted}>{row.time}</Text>
          <Text style={styles.state}>{row.state}</Text>
          <View style={styles.actions}>
            {row.canSendAgain ? (
              <RowButton
                title="Send again"
                label={`Send again ${row.kind} ${row.time}`}
                onPress={() => void sendAgain(row.entry)}
              />
            ) : null}
            <RowButton
              title="Delete"
              label={`Delete ${row.kind} ${row.time}`}
              onPress={() => void confirmDelete(row)}
            />
          </View>
        </View>
      ))}
      {rows.length > 0 ? <PrimaryButton title="Send now" onPress={sendNow} /> : null}
    </ScrollView>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when drawn,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16 },
  empty: { color: palette.text, textAlign: 'center', marginVertical: 24 },
  row: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  kind: { color: palette.accent, fontWeight: 'bold', fontSize: 16 },
  value: { color: palette.text, fontSize: 16, marginTop: 2 },
  muted: { color: palette.mutedText, marginTop: 2 },
  state: { color: palette.text, marginTop: 6, fontStyle: 'italic' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  rowButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    marginLeft: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.accent,
  },
  rowButtonText: { color: palette.accent, fontWeight: 'bold' },
});
