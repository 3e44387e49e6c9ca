import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';

interface WebStoreElement extends HTMLElement {
  autoSave: boolean;
  wasmPath: string;
}

/**
 * In a browser the plugin keeps databases through its `jeep-sqlite` element (sql.js, kept in
 * IndexedDB). The element must be on the page and defined before the store starts; its own
 * saving stays off, since each save closes and reopens the database and drops an open
 * transaction: the database layer saves after each write instead.
 */
export async function startWebStore(plugin: CapacitorSQLitePlugin): Promise<void> {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite') as WebStoreElement;
  element.autoSave = false;
  element.wasmPath = '/assets';
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  await plugin.initWebStore();
}
