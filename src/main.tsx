import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

import { SessionStore, STORE_NAME } from './sessionStore';

function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>VELOR Philippines</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  const store = SessionStore.open(STORE_NAME);
  await store.initialise();
  registerRootComponent(MyApp);
}
