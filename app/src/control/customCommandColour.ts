/** The button colour the engine screen hands to the alarm-command screen it opens. */
export const customCommandColour = { value: 'var(--vt-slate, #263238)' };
