import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device side of the session store: one text blob per container name. */
export interface StoreBackend {
  load(container: string): Promise<string | null>;
  save(container: string, contents: string): Promise<void>;
}

// AsyncStorage keeps its data in the app's private storage on phones and in localStorage on the web.
export const asyncStorageBackend: StoreBackend = {
  load: (container) => AsyncStorage.getItem(container),
  save: (container, contents) => AsyncStorage.setItem(container, contents),
};
