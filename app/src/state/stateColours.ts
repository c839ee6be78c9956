// The colours in which every view shows whether a vehicle moves. The views differ in
// their red: the list and the single-vehicle map use the softer rose.
export const MOVING_GREEN = '#4CAF50';
export const STOPPED_RED = '#F44336';
export const STOPPED_ROSE = '#E25D6D';
export const UNKNOWN_GREY = '#9E9E9E';
