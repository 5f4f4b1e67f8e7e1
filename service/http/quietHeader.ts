/** Requests carrying this header ("neighbour") a development service leaves out of its log unless they fail. */
export const QUIET_HEADER = 'x-tissemot-simulated';
