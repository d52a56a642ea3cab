import React from 'react';
import { Text, View } from 'react-native';

import type { RouteSpec } from '../../navigation/route_spec';

function RiddlePagePlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Riddle</Text>
    </View>
  );
}

/** The riddle screen and the modal pages it opens over itself. */
export const riddleRoutes: RouteSpec[] = [
  { name: 'riddle', path: 'riddle', component: RiddlePagePlaceholder, options: { headerShown: false } },
];
