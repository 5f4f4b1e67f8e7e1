export interface Network {
  /**
   * Connectivity changes: online unless the platform says the device is not connected (an
   * undetermined state counts as online). Returns the unsubscribe.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}
