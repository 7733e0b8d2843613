export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  /** The kinds of connection the device has now; sends nothing over the network. */
  getConnectionTypes(): Promise<ConnectionType[]>;
}
