/*
 * Asks expo-network for the current state and answers with a list of exactly one connection type.
 */
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import type { ConnectionType, ConnectivityPort } from './types';

const TYPES: Partial<Record<NetworkStateType, ConnectionType>> = {
  [NetworkStateType.WIFI]: 'wifi',
  [NetworkStateType.CELLULAR]: 'mobile',
  [NetworkStateType.ETHERNET]: 'ethernet',
  [NetworkStateType.VPN]: 'vpn',
  [NetworkStateType.BLUETOOTH]: 'bluetooth',
  [NetworkStateType.NONE]: 'none',
};

export const connectivity = {
  async getConnectionTypes() {
    const state = await getNetworkStateAsync();
    // Checked before the type, so a Wi-Fi state with isConnected false gives 'none'; an undefined
    // isConnected still goes by its type.
    if (state.isConnected === false || state.type === undefined) return ['none'];
    return [TYPES[state.type] ?? 'other'];
  },
} satisfies ConnectivityPort;
