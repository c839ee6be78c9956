import { textForm } from '../api/records/textForm.ts';
import { debugLog } from '../api/debugLog.ts';
import { showMessageBar } from '../ui/messageBar.tsx';
import { currentApi } from '../state/api.ts';

const ACC_RULE_NAME = 'Acc Alert';
const NO_ANSWER = 'no answer from the server';

/**
 * Creates the one ignition rule that covers every vehicle of the account, unless one exists.
 * "Alert Added Success" only when the server stored it; otherwise the reason.
 */
async function addAccAlertForAllDevices(): Promise<string | null> {
  const ids = ((await currentApi().getDevicesList()) ?? []).map((device) => textForm(device.id));
  const rules = (await currentApi().getAlertList()) ?? [];
  if (rules.some((rule) => rule.name === ACC_RULE_NAME) && ids.length > 0) return null;
  const outcome = await currentApi().addAccAlert(ids);
  if (!outcome.ok) return outcome.reason;
  showMessageBar('Alert Added Success');
  return null;
}

/**
 * Switches every ignition rule on (1) or off (0), one request after the other; the reason
 * when one was not switched. With none to switch, switching on has failed and switching off
 * has nothing to do.
 */
async function activeAndDeactivateAlert(active: 1 | 0): Promise<string | null> {
  const ids = await currentApi().getAccId();
  if (ids === undefined) return active === 1 ? 'the Acc Alert rule was not found' : null;
  for (const piece of ids.split(', ')) {
    const outcome = await currentApi().accOnOffAlert(Number.parseInt(piece, 10), active);
    if (!outcome.ok) return outcome.reason;
  }
  return null;
}

/**
 * Switches the ignition alert of the whole account on or off: creates its rule first when
 * switching on. Resolves with why the rules were not switched, or null when they were.
 */
export async function switchAccAlert(on: boolean): Promise<string | null> {
  try {
    if (!on) return await activeAndDeactivateAlert(0);
    const notAdded = await addAccAlertForAllDevices();
    const notSwitched = await activeAndDeactivateAlert(1);
    return notSwitched === null ? null : (notAdded ?? notSwitched);
  } catch (error) {
    debugLog('ACC rules not switched', error);
    return NO_ANSWER;
  }
}
