import React, { useState } from 'react';

import { LoginScreen } from '../authentication/LoginScreen';
import { SessionStore, STORE_NAME } from '../sessionStore';

/** Empties the session store: memory at once, the device copy in the background. */
export function setConstantVariables(store: SessionStore = SessionStore.open(STORE_NAME)): Promise<void> {
  return store.erase();
}

/**
 * The root page, at the bottom of the stack for the whole run. Every run starts signed out: the store is
 * emptied before the login screen is first drawn, so that screen never sees values of an earlier run.
 */
export function MyHomePage() {
  // A lazy initial state runs once, during the first render, before the child below renders.
  useState(() => {
    setConstantVariables().catch((e: unknown) =>
      console.warn(
        `The emptied session store could not be saved (${e instanceof Error ? e.name : 'error'}).`,
      ),
    );
    return true;
  });
  return <LoginScreen />;
}
