import { gpsapis } from '../api/gpsapis.ts';
import { textForm } from '../api/records/textForm.ts';
import { showMessageBar } from '../ui/messageBar.tsx';
import { outcomeOf } from './outcome.ts';

const ACC_RULE_NAME = 'Acc Alert';

/**
 * Creates the one ignition rule that covers every vehicle of the account, unless one exists.
 * "Alert Added Success" only when the server stored it.
 */
export async function addAccAlertForAllDevices(): Promise<void> {
  try {
    const ids = (await gpsapis.getDevicesItems(gpsapis.user_api_hash)).map((device) => textForm(device.id));
    const rules = (await gpsapis.getAlertList()) ?? [];
    if (rules.some((rule) => rule.name === ACC_RULE_NAME) && ids.length > 0) return;
    const outcome = await outcomeOf(() => gpsapis.addAccAlert(ids));
    showMessageBar(outcome.ok ? 'Alert Added Success' : 'An error occurred');
  } catch {
    showMessageBar('An error occurred');
  }
}

/** Switches every ignition rule on (1) or off (0), one request after the other. */
export async function activeAndDeactivateAlert(active: 1 | 0): Promise<void> {
  const ids = await gpsapis.getAccId();
  if (ids === undefined) return;
  for (const piece of ids.split(', ')) {
    await gpsapis.accOnOffAlert(Number.parseInt(piece, 10), active);
  }
}
