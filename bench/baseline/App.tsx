/**
 * The smallest app built like Kolavik: a navigation stack with one screen that
 * draws one icon, one SVG and one text. What it costs to open is the floor the
 * real app is measured against.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { BASELINE_TEXT } from './text';

const Stack = createNativeStackNavigator();

function HomeScreen() {
  return (
    <View style={styles.screen}>
      <MaterialCommunityIcons name="cart-outline" size={32} color="#2E6B02" />
      <Svg width={48} height={48} viewBox="0 0 48 48" accessibilityLabel="Green circle">
        <Circle cx={24} cy={24} r={20} fill="#2E6B02" />
      </Svg>
      <Text style={styles.text}>{BASELINE_TEXT}</Text>
    </View>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Baseline' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#1B1C18' },
});
