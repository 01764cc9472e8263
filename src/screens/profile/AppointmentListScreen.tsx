/*
 * Shows the patient's appointments as cards and fetches them if the list it opened with needs
 * loading. A fetched list is not kept here: it is dispatched to the store and comes back through
 * the appointmentList prop, from which the cards are built on each render. Local state holds only
 * whether a load is running and whether the last one failed. The render then picks one view in a
 * fixed order: spinner, failure with a retry, empty text, list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenProps';
import { cardStyles } from '../../ui/cardStyles';
import { decorative } from '../../ui/accessibility';
import { LoadFailed } from '../../ui/LoadFailed';
import { palette } from '../../ui/palette';
import {
  appointmentCards,
  EMPTY_TEXT,
  LOAD_FAILED_TEXT,
  loadAppointments,
  needsLoad,
  REGISTRATION_TEXT,
  type AppointmentCard,
} from './appointments';

export default function AppointmentListScreen({ appointmentList, actions }: ScreenProps) {
  const [loading, setLoading] = useState(false);
  // A load without a list in reply: the empty text would claim there are no appointments.
  const [failed, setFailed] = useState(false);
  // Read once: the list is loaded when the screen first shows, never again while it lives.
  const listOnOpen = useRef(appointmentList);
  // Keeps the dispatch function of the first render, so load needs no dependencies and keeps one
  // identity. Were load to change, the effect below would run again and could ask a second time.
  const dispatch = useRef(actions.triggerDispatch);
  // Tells a late reply whether the screen is still mounted.
  const open = useRef(true);

  // Used both on opening and by the retry button. Clearing the earlier failure at the start means
  // a retry is judged by its own result alone.
  const load = useCallback(() => {
    setLoading(true);
    setFailed(false);
    void loadAppointments().then((records) => {
      // Failure is exactly false. An empty array is a real answer and has to be stored, so a test
      // on length would be wrong here.
      if (records !== false) {
        dispatch.current({ type: 'SET_APPOINTMENT_LIST', payload: records });
      }
      // Placed after the dispatch on purpose: a list that arrives once the screen is closed is
      // still stored, and only the local state is left alone. While open, the list is handed over
      // before the spinner goes.
      if (!open.current) return;
      setLoading(false);
      setFailed(records === false);
    });
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup sets it to false and React may run the
    // effect again on the same component.
    open.current = true;
    if (needsLoad(listOnOpen.current)) load();
    return () => {
      open.current = false;
    };
  }, [load]);

  // Comes before the other views, since until the reply is in, neither the empty text nor the
  // failure text would be true.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Built from the current prop, not from listOnOpen, so that a list stored by load appears.
  const cards = appointmentCards(appointmentList);
  // A failure is shown only when there are no cards; a list that is present wins over it.
  if (cards.length === 0 && failed) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <LoadFailed text={LOAD_FAILED_TEXT} onRetry={load} />
      </View>
    );
  }
  if (cards.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <MaterialCommunityIcons
          {...decorative}
          name="calendar-blank-outline"
          size={96}
          color={palette.border}
          accessibilityRole="image"
          accessibilityLabel="No appointments"
        />
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      </View>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={cards}
      keyExtractor={(card) => card.key}
      ListHeaderComponent={
        <Text style={styles.heading} accessibilityRole="header">
          Current Appointment
        </Text>
      }
      renderItem={({ item }) => <AppointmentCardView card={item} />}
    />
  );
}

/**
 * Draws one card from values already made into text. An empty time adds no line, so the department
 * follows the date directly. The "Online" mark and the registration text are fixed and read
 * nothing from the card.
 */
function AppointmentCardView({ card }: { card: AppointmentCard }) {
  return (
    <View style={cardStyles.card}>
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <MaterialCommunityIcons {...decorative} name="doctor" size={34} color={palette.accent} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.doctor}>{card.doctor}</Text>
          <Text style={styles.detail}>{card.date}</Text>
          {card.time ? <Text style={styles.detail}>{card.time}</Text> : null}
          <Text style={styles.detail}>{card.dept}</Text>
        </View>
        <View style={styles.status}>
          <View style={styles.statusDot} />
          <Text style={styles.statusText}>Online</Text>
        </View>
      </View>
      <View style={styles.cardBottom}>
        <MaterialCommunityIcons
          {...decorative}
          name="stethoscope"
          size={18}
          color={palette.mutedText}
        />
        <Text style={styles.registration}>{REGISTRATION_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * Radii of half the side make circles: 28 for the 56-wide avatar, 4 for the 8-wide dot. In the
 * card's top row, cardText takes the width left between avatar and status, and the status aligns
 * itself to the top although the row centres its children.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 16, fontSize: 16, color: palette.mutedText, textAlign: 'center' },
  content: { padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', color: palette.accent, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.headerBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginLeft: 12 },
  doctor: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  detail: { fontSize: 14, color: palette.mutedText, marginTop: 2 },
  status: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  statusDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.good,
    marginRight: 4,
  },
  statusText: { fontSize: 12, color: palette.goodText },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  registration: { marginLeft: 6, fontSize: 13, color: palette.mutedText },
});
