import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

/** One page of the app's stack: its route name, its browser path and how it is presented. */
export type RouteDefinition = {
  name: string;
  path?: string;
  component: React.ComponentType<any>;
  options?: NativeStackNavigationOptions;
};
