/** The button colour the engine screen hands to the alarm-command screen it opens. */
export const customCommandColour = { value: '#263238' };
