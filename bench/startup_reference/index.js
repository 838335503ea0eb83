// Two tabs and a line of text: what any app of this SDK and navigator pays before its first own paint.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

const Tab = createBottomTabNavigator();

function Home() {
  return (
    <View testID="reference.home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>床前明月光</Text>
    </View>
  );
}

function Other() {
  return <Text>疑是地上霜</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="Home" component={Home} />
        <Tab.Screen name="Other" component={Other} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
