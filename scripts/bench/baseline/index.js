// A blank app with the navigation and chart libraries of the real one: a bottom tab holding
// a stack, one screen with a small chart, and a plain list of 1,000 rows at /list.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { FlatList, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { VictoryChart, VictoryLine } from 'victory-native';

const POINTS = [
  { x: 1, y: 2 },
  { x: 2, y: 3 },
  { x: 3, y: 5 },
];
/**
 * Index 0 gives id "0" and "Row 1", index 999 gives "Row 1000". The bench scrolls until it finds
 * the row numbered RECORDS, so the length here must reach that count.
 */
const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: String(i), label: `Row ${i + 1}` }));

/**
 * The cold-start figure stops at the first frame showing an element whose text is exactly "Ready";
 * rewording it would leave that wait to time out.
 */
function Home() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Ready</Text>
      <Svg width={20} height={20}>
        <Circle cx={10} cy={10} r={8} fill="purple" />
      </Svg>
      <VictoryChart height={200}>
        <VictoryLine data={POINTS} />
      </VictoryChart>
    </View>
  );
}

/**
 * Five rows are drawn first and more follow as the list scrolls. On the web testID becomes
 * data-testid, by which the bench finds the list to scroll and count.
 */
function List() {
  return (
    <FlatList
      data={ROWS}
      keyExtractor={(row) => row.id}
      initialNumToRender={5}
      renderItem={({ item }) => (
        <Text style={{ paddingVertical: 14, paddingHorizontal: 16 }}>{item.label}</Text>
      )}
      testID="baseline-list"
    />
  );
}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="List" component={List} />
    </Stack.Navigator>
  );
}

/**
 * Empty paths on both HomeTab and Home make "/" open Home, while "/list" resolves through the same
 * tab to List. The bench opens both addresses directly.
 */
const linking = {
  prefixes: [],
  config: { screens: { HomeTab: { path: '', screens: { Home: '', List: 'list' } } } },
};

/**
 * The tab's header is off because the nested stack draws its own; with both on, two would be
 * stacked above each screen.
 */
function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer linking={linking}>
          <Tabs.Navigator>
            <Tabs.Screen name="HomeTab" component={HomeStack} options={{ headerShown: false }} />
          </Tabs.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
