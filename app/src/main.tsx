import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#212121', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Quelix</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
