/*
 * Binds the Health Connect library to the shared store and exports the store's functions under the
 * names the app imports on Android. Calls go from an export through the store to the thin client,
 * which forwards them.
 */
import * as HealthConnect from 'react-native-health-connect';

import { createHealthConnectStore, type HealthConnectClient } from './healthConnectStore';
import { namedPermissions } from './healthPermissions';

// Health Connect, through its library; the records' typing is the store module's.
const client: HealthConnectClient = {
  getSdkStatus: () => HealthConnect.getSdkStatus(),
  initialize: () => HealthConnect.initialize(),
  requestPermission: (permissions) =>
    HealthConnect.requestPermission(
      permissions as (HealthConnect.Permission | HealthConnect.ReadHealthDataHistoryPermission)[],
    ),
  getGrantedPermissions: () => HealthConnect.getGrantedPermissions(),
  readRecords: (recordType, options) => HealthConnect.readRecords(recordType, options),
  aggregateGroupByPeriod: (request) => HealthConnect.aggregateGroupByPeriod(request),
  openHealthConnectSettings: () => HealthConnect.openHealthConnectSettings(),
};

/**
 * One store for the whole module, so all exports share a single set-up of the client.
 */
const store = createHealthConnectStore(client);

export const Permissions = namedPermissions;
/**
 * The functions can be exported singly because they close over the client and never use `this`.
 */
export const isAvailable = store.isAvailable;
export const storeStatus = store.status;
export const requestAuthorization = store.requestAuthorization;
export const getAuthStatus = store.getAuthStatus;
export const querySamples = store.querySamples;
export const openStoreSettings = store.openSettings;
