// Implemented per platform in device_network.native.ts and device_network.web.ts.
import type { NetworkState } from './types';

export declare function createNetworkState(): NetworkState;
