/**
 * The platform's secure key-value store (Keychain / Android Keystore).
 * Asynchronous get, set and delete of texts, plus synchronous get and set for
 * writes that must be complete before the caller goes on (a crash report
 * stored from inside the global error handler).
 */
import * as SecureStore from 'expo-secure-store';

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

export function getItemSync(key: string): string | null {
  return SecureStore.getItem(key);
}

export function setItemSync(key: string, value: string): void {
  SecureStore.setItem(key, value);
}

export type SecureKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  getItemSync(key: string): string | null;
  setItemSync(key: string, value: string): void;
};

export const secureStore: SecureKeyValueStore = {
  getItem,
  setItem,
  deleteItem,
  getItemSync,
  setItemSync,
};
