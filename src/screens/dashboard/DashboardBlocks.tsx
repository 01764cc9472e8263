/*
 * Draws the pieces a dashboard is put together from: banners, prompt cards, the block of value
 * tiles, the glucose sensor card and the menu of entry cards. Data comes in as finished values and
 * callbacks; nothing here keeps state or reads the store, and a press goes out through the
 * callback it was given. The press targets are all built on Tap, which sets role, label and touch
 * area in one place. Several parts are memoised, which saves redraws only while the caller passes
 * callbacks that keep their identity.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { deviceRules } from '../../platform/device';
import { decorative, spokenName, targetBox, targetSlop } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import type { dashboardValues, GlucoseSection } from './dashboardLogic';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Taken from the return type of the logic function, so a field renamed or dropped there fails to
 * compile in TileBlock.
 */
type Values = ReturnType<typeof dashboardValues>;

interface TapProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Makes it one choice of a group (a radio button), chosen or not. */
  checked?: boolean;
  children: ReactNode;
}

/** A tap target with its role and label, so screen readers and browser tests find it. */
export function Tap({ label, onPress, style, checked, children }: TapProps) {
  // Leaving `checked` out gives a plain button; false is not the same, and gives an unchosen
  // radio. Passing false to an ordinary button would change its role, and a lookup by the button
  // role would no longer find it.
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      hitSlop={targetSlop(deviceRules())}
      style={style}
    >
      {children}
    </Pressable>
  );
}

export function Banner({
  text,
  action,
  icon,
  onPress,
}: {
  text: string;
  action: string;
  /**
   * Left out, the banner's button shows its words alone.
   */
  icon?: IconName;
  onPress: () => void;
}) {
  // The text takes the free width and wraps there, while the button is labelled with the same
  // words it shows.
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText}>{text}</Text>
      <Tap label={action} onPress={onPress} style={styles.bannerAction}>
        {icon ? (
          <MaterialCommunityIcons
            {...decorative}
            name={icon}
            size={16}
            color={palette.background}
          />
        ) : null}
        <Text style={styles.bannerActionText}>{action}</Text>
      </Tap>
    </View>
  );
}

// Memoised: a tap elsewhere on the dashboard (a mood, a sheet opened) does not draw it again.
export const PromptCard = memo(function PromptCard({
  title,
  text,
  icon,
  onPress,
}: {
  title: string;
  text: string;
  icon: IconName;
  onPress: () => void;
}) {
  // Title and text both go into the label, because the whole card is a single press target.
  return (
    <Tap label={spokenName(title, text)} onPress={onPress} style={styles.prompt}>
      <View style={styles.promptBody}>
        <Text style={styles.promptTitle}>{title}</Text>
        <Text style={styles.muted}>{text}</Text>
      </View>
      <MaterialCommunityIcons {...decorative} name={icon} size={22} color={palette.accent} />
    </Tap>
  );
});

interface TileProps {
  title: string;
  value: string;
  unit?: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Marks the large middle tile: a bigger icon and number, and a share of the row's width beside
   * the two columns.
   */
  centre?: boolean;
}

// Memoised with the block: a change of one value redraws its own tile only.
const Tile = memo(function Tile({ title, value, unit, icon, onPress, centre }: TileProps) {
  return (
    <Tap
      label={spokenName(title, value, unit)}
      onPress={onPress}
      style={[styles.tile, centre ? styles.centreTile : null]}
    >
      <MaterialCommunityIcons
        {...decorative}
        name={icon}
        size={centre ? 34 : 22}
        color={palette.accent}
      />
      {/* One text on lines of their own, so the words shown read as the name does. */}
      <Text style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        {'\n'}
        <Text style={centre ? styles.centreValue : styles.tileValue}>{value}</Text>
        {unit ? (
          <>
            {'\n'}
            <Text style={styles.muted}>{unit}</Text>
          </>
        ) : null}
      </Text>
    </Tap>
  );
});

/**
 * The two kinds of press a tile can cause: going to a history screen or toggling a sheet. Pass the
 * same object from draw to draw, since TileBlock builds its press handlers from it.
 */
export interface TileActions {
  openHistory: (
    route: 'SleepHistory' | 'StepsHistory' | 'HeartHistory' | 'GlucoseHistory' | 'WeightHistory',
  ) => void;
  toggleSheet: (kind: 'mood' | 'energy') => void;
}

export const TileBlock = memo(function TileBlock({
  values,
  actions,
}: {
  values: Values;
  actions: TileActions;
}) {
  // The handlers are built once per `actions` object. Written inline in the JSX they would be new
  // functions on each draw and every Tile's memo check would fail; like this, a change of
  // `values.steps` alone redraws the Steps tile and leaves the other six.
  const press = useMemo(
    () => ({
      sleep: () => actions.openHistory('SleepHistory'),
      steps: () => actions.openHistory('StepsHistory'),
      heart: () => actions.openHistory('HeartHistory'),
      glucose: () => actions.openHistory('GlucoseHistory'),
      mood: () => actions.toggleSheet('mood'),
      energy: () => actions.toggleSheet('energy'),
      weight: () => actions.openHistory('WeightHistory'),
    }),
    [actions],
  );
  return (
    <View style={styles.tiles}>
      <View style={styles.column}>
        <Tile title="Sleep" value={values.sleep} icon="sleep" onPress={press.sleep} />
        <Tile title="Steps" value={values.steps} icon="shoe-print" onPress={press.steps} />
        <Tile title="Heart Rate" value={values.heart} icon="heart-pulse" onPress={press.heart} />
      </View>
      <Tile
        centre
        title="Glucose Level"
        value={values.glucose}
        unit="mg/dL"
        icon="water"
        onPress={press.glucose}
      />
      <View style={styles.column}>
        <Tile title="Mood" value={values.mood} icon="emoticon-happy-outline" onPress={press.mood} />
        <Tile title="Energy" value={values.energy} icon="lightning-bolt" onPress={press.energy} />
        <Tile title="Weight" value={values.weight} icon="scale-bathroom" onPress={press.weight} />
      </View>
    </View>
  );
});

/**
 * Picks its face from `section.kind`: a countdown badge while warming up, a scan button when
 * ready, and the activation offer for whatever kind is left. While warming up neither callback can
 * run, as no button is drawn.
 */
export function GlucoseSectionCard({
  section,
  onActivate,
  onScan,
}: {
  section: GlucoseSection;
  onActivate: () => void;
  onScan: () => void;
}) {
  // Returning early here also narrows the type, so that `remaining` can be read. The badge is one
  // accessible element with its own label, so a screen reader says "12 minutes" instead of
  // stopping at the number and the unit separately.
  if (section.kind === 'warmingUp') {
    return (
      <View style={styles.section}>
        <View style={styles.promptBody}>
          <Text style={styles.promptTitle}>Sensor Activated</Text>
          <Text style={styles.muted}>Your sensor will be active in</Text>
        </View>
        <View
          style={styles.badge}
          accessible
          accessibilityRole="timer"
          accessibilityLabel={`${section.remaining} minutes`}
        >
          <Text style={styles.badgeNumber}>{section.remaining}</Text>
          <Text style={styles.badgeUnit}>minutes</Text>
        </View>
      </View>
    );
  }
  // Warming up is ruled out by now, so not ready means the activation offer. A kind added to
  // GlucoseSection would land there too unless it gets a branch of its own.
  const ready = section.kind === 'ready';
  return (
    <View style={styles.section}>
      <View style={styles.promptBody}>
        <Text style={styles.promptTitle}>{ready ? 'Sensor is ready' : 'Glucose Monitoring'}</Text>
        <Text style={styles.muted}>
          {ready
            ? 'Your sensor has been activated'
            : "You don't have any active Libre Sensor in our system. To activate a new sensor please click the below button"}
        </Text>
        <Tap
          label={ready ? 'Scan Now' : 'Activate Sensor'}
          onPress={ready ? onScan : onActivate}
          style={styles.sectionButton}
        >
          <Text style={styles.sectionButtonText}>{ready ? 'Scan Now' : 'Activate Sensor'}</Text>
        </Tap>
      </View>
    </View>
  );
}

/**
 * What one entry of the menu shows and does. The title serves as heading, as part of the "Add"
 * label and as the list key in EntryMenu, so two cards of one menu must not share a title.
 */
export interface EntryCard {
  title: string;
  /**
   * Undefined leaves the value line out; an empty string still draws the line.
   */
  value?: string;
  icon: IconName;
  onAdd?: () => void;
  onBody: () => void;
}

// A card redraws only when what it shows or does changes, not with its neighbours.
const EntryCardView = memo(function EntryCardView({
  title,
  value,
  icon,
  onAdd,
  onBody,
}: EntryCard) {
  // The two press targets are siblings, not nested, so a press on "Add" does not also run onBody
  // and a screen reader can reach each one. With the title "Weight", the second is named "Add
  // Weight".
  return (
    <View style={styles.entry}>
      <Tap label={spokenName(title, value)} onPress={onBody} style={styles.entryBody}>
        <MaterialCommunityIcons {...decorative} name={icon} size={24} color={palette.accent} />
        <Text style={styles.entryText}>
          <Text style={styles.entryTitle}>{title}</Text>
          {value !== undefined ? (
            <>
              {'\n'}
              <Text style={styles.tileValue}>{value}</Text>
            </>
          ) : null}
        </Text>
      </Tap>
      <Tap label={`Add ${title}`} onPress={onAdd} style={styles.addTarget}>
        <View style={styles.add}>
          <MaterialCommunityIcons
            {...decorative}
            name="plus"
            size={14}
            color={palette.background}
          />
          <Text style={styles.addText}>Add</Text>
        </View>
      </Tap>
    </View>
  );
});

/**
 * A new `cards` array redraws the menu itself, but each card is spread into separate props, so
 * EntryCardView compares field by field. Rebuilding the array is cheap as long as the callbacks in
 * it keep their identity; a fresh arrow function in `onAdd` redraws that card.
 */
export const EntryMenu = memo(function EntryMenu({ cards }: { cards: EntryCard[] }) {
  return (
    <View style={styles.menu}>
      {cards.map((card) => (
        <EntryCardView key={card.title} {...card} />
      ))}
    </View>
  );
});

/**
 * The shared look of the cards. It is spread first in the styles that use it, so their own keys
 * win: `tile` sets padding 10 over the 14 here and keeps the radius of 14 and the bottom margin of
 * 12.
 */
const card: ViewStyle = {
  backgroundColor: palette.headerBackground,
  borderRadius: 14,
  padding: 14,
  marginBottom: 12,
};

/**
 * The minimum heights of the filled buttons come from targetBox, not from the size of their text,
 * so keep them when restyling. Menu entries are 48% wide in a wrapping row, which puts two side by
 * side with 4% left between them; above 50% each would take a row alone.
 */
const styles = StyleSheet.create({
  banner: { ...card, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerText: { flex: 1, color: palette.text, marginRight: 8 },
  bannerAction: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accent,
    borderRadius: 8,
    paddingHorizontal: 10,
    minHeight: targetBox.minHeight,
  },
  bannerActionText: { color: palette.background, fontWeight: 'bold', marginLeft: 4 },
  prompt: { ...card, flexDirection: 'row', alignItems: 'flex-start' },
  promptBody: { flex: 1 },
  promptTitle: { color: palette.accent, fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  muted: { color: palette.mutedText },
  tiles: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12 },
  column: { flex: 1 },
  tile: { ...card, marginHorizontal: 4, alignItems: 'center', padding: 10 },
  centreTile: { flex: 1, justifyContent: 'center' },
  tileText: { textAlign: 'center', marginTop: 4 },
  tileTitle: { color: palette.mutedText, fontSize: 12 },
  tileValue: { color: palette.text, fontWeight: 'bold', fontSize: 15 },
  centreValue: { color: palette.accent, fontWeight: 'bold', fontSize: 32 },
  section: { ...card, flexDirection: 'row', alignItems: 'center' },
  sectionButton: {
    alignSelf: 'flex-start',
    backgroundColor: palette.accent,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: targetBox.minHeight,
    justifyContent: 'center',
    marginTop: 10,
  },
  sectionButtonText: { color: palette.background, fontWeight: 'bold' },
  badge: { alignItems: 'center', backgroundColor: palette.accent, borderRadius: 12, padding: 10 },
  badgeNumber: { color: palette.background, fontSize: 24, fontWeight: 'bold' },
  badgeUnit: { color: palette.background, fontSize: 12 },
  menu: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  entry: { ...card, width: '48%' },
  entryBody: { minHeight: 70 },
  entryText: { marginTop: 6 },
  entryTitle: { color: palette.text, fontWeight: 'bold' },
  // The pill stays small; the area around it that takes the touch does not.
  addTarget: { ...targetBox, alignSelf: 'flex-start', alignItems: 'flex-start', marginTop: 2 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accent,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  addText: { color: palette.background, fontSize: 12, marginLeft: 2 },
});
