/** Tells whether the internet can be reached (not merely whether a network is connected). */
export interface ReachabilityProbe {
  isReachable(): Promise<boolean>;
}
