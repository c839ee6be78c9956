/** The rule name of a speed alert, from the selected vehicle's name as the app holds it. */
export function speedRuleName(selectedName: string, speedText: string): string {
  return `${selectedName} Speed Limit ${speedText}`;
}
