/*
 * Turns NetInfo's state into a boolean: null gives true, only false gives false.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Network } from './network.types';

export type { Network } from './network.types';

export const network: Network = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
