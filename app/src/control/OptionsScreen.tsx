/*
 * Shows the settings tab as rows of picture tiles with a few embedded sections between them, and
 * itself handles the help line, the password change and signing out. The tiles under Options push
 * other routes, while the help line and the password open as dialogs through the navigator. The
 * key that openDialog returns is used to close a dialog and to tell whether it is still on top.
 * Typed passwords live in one object shared by the screen and its dialog, and a password the
 * server accepted is also written to the secure store.
 */
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/700.css';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { failureText } from '../api/outcome.ts';
import { config } from '../config.ts';
import { forgetAccount } from '../platform/forgetAccount.ts';
import { secureStore } from '../platform/secureStore.ts';
import { secureKeys } from '../api/storageKeys.ts';
import { launchUrl } from '../platform/urlLauncher.ts';
import { AlertDialogCustom } from '../ui/AlertDialogCustom.tsx';
import { Icon } from '../ui/Icon.tsx';
import { useScreenLoading } from '../ui/loading.tsx';
import { useNavigator, type Navigator, type RouteName } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import { TitleBar } from '../ui/TitleBar.tsx';
import { showToast } from '../ui/toast.tsx';
import { AlertQuietSection } from './AlertQuietSection.tsx';
import { AppearanceSection } from './AppearanceSection.tsx';
import { chatLink } from './helpLine.ts';
import { samePassword } from './password.ts';
import { ViewSettingsSection } from './ViewSettingsSection.tsx';
import './control.css';
import { currentApi } from '../state/api.ts';

/**
 * The label is also the React key within a Section, so two tiles in one row must not share a
 * label.
 */
interface Tile {
  label: string;
  picture: string;
  action(): void;
}

const HELP_QUESTION = 'আপনার কি লাইভ সাপোর্ট দরকার?';
const HELP_TEXT =
  ' আমরা আছি আপনার পাশে, ২৪/৭ সরাসরি সাপোর্ট দিতে। দ্রুত সমাধান পেতে এখনই আমাদের সাথে যোগাযোগ করুন। আপনার সমস্যার জন্য প্রস্তুত রয়েছে আমাদের অভিজ্ঞ টিম!';

function Section({ heading, tiles }: { heading: string; tiles: readonly Tile[] }) {
  return (
    <section className="vt-options-section">
      <h2 className="vt-options-heading">{heading}</h2>
      <hr className="vt-options-divider" />
      <div className="vt-options-row">
        {tiles.map((tile) => (
          <button key={tile.label} type="button" className="vt-options-tile" onClick={tile.action}>
            <img src={tile.picture} alt="" width={43} height={43} />
            <span>{tile.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Without a link the user is told so and nothing is launched; a link that fails to open is only
 * logged.
 */
function launchWhatsApp(): void {
  const link = chatLink(config.helpLinePhone, config.helpLineMessage);
  if (link === null) {
    showToast('The help line has no phone number in this version of the app.', { duration: 'long', position: 'center' });
    return;
  }
  launchUrl(link).catch((error: unknown) => debugLog('help-line chat not opened', error));
}

function showHelpLine(navigator: Navigator): void {
  // The callbacks inside may use key because they read it at the click, after openDialog has
  // returned. Reading it directly while the dialog is being rendered could come before it is
  // assigned.
  const key = navigator.openDialog(() => (
    <div className="vt-dialog vt-helpline-dialog" role="dialog" aria-label="HelpLine" lang="bn">
      <div className="vt-helpline-title">
        <h2>{HELP_QUESTION}</h2>
        <button type="button" className="vt-helpline-close" aria-label="Close" onClick={() => navigator.close(key)}>
          <Icon icon={close} />
        </button>
      </div>
      <div className="vt-helpline-content">
        <p className="vt-helpline-text">{HELP_TEXT}</p>
        <button type="button" className="vt-live-support" lang="en" onClick={launchWhatsApp}>{'Live Support '}</button>
      </div>
    </div>
  ));
}

interface PasswordTexts {
  newPassword: string;
  retyped: string;
}

/**
 * Each keystroke is written twice. The copy in texts outlives the dialog and is what
 * updatePassword reads; the copy in state redraws the input, which would not show the typing
 * without it. On opening, the state starts from texts, so earlier input comes back.
 */
function PasswordDialog({ texts, onCancel, onOk }: { texts: PasswordTexts; onCancel(): void; onOk(): Promise<void> }) {
  const ok = useTapOnce(onOk);
  const [newPassword, setNewPassword] = useState(texts.newPassword);
  const [retyped, setRetyped] = useState(texts.retyped);
  return (
    <div className="vt-dialog vt-password-dialog" role="dialog" aria-label="Change Password">
      <label className="vt-underlined-field">
        <span>New Password</span>
        <input
          type="password"
          aria-label="New Password"
          autoComplete="new-password"
          value={newPassword}
          onChange={(event) => {
            texts.newPassword = event.target.value;
            setNewPassword(event.target.value);
          }}
        />
      </label>
      <label className="vt-outlined-field">
        <span className="vt-outlined-label">Retype Password</span>
        <input
          type="password"
          aria-label="Retype Password"
          autoComplete="new-password"
          value={retyped}
          onChange={(event) => {
            texts.retyped = event.target.value;
            setRetyped(event.target.value);
          }}
        />
      </label>
      <div className="vt-password-actions">
        <button type="button" className="vt-password-button" onClick={onCancel}>Cancel</button>
        <button type="button" className="vt-password-button" disabled={ok.busy} onClick={() => ok.run()}>Ok</button>
      </div>
    </div>
  );
}

/** The "Options" tab: the configuration screens, the help line, the password and signing out. */
export default function Settingscreen() {
  const navigator = useNavigator();
  // Typed passwords belong to the screen: they are still there when the dialog opens again.
  const passwords = useRef<PasswordTexts>({ newPassword: '', retyped: '' });
  const loading = useScreenLoading();

  const updatePassword = async (dialog: number) => {
    // Taken out before the request, so that typing in the dialog while it runs cannot make the
    // password stored on the phone differ from the one sent.
    const { newPassword, retyped } = passwords.current;
    // A mismatch ends here, before the loader is shown and before anything is sent.
    if (!samePassword(newPassword, retyped)) {
      AlertDialogCustom.showAlertDialog(navigator, 'Password Not Same', 'Failed', 'ok');
      return;
    }
    loading.show('loading...');
    // Assigned on each way through the block below, whether accepted, refused or thrown, so the
    // result is reported in one place after the loader has gone.
    let message: string;
    try {
      const outcome = await currentApi().changePassword(newPassword);
      if (outcome.ok) {
        // The next start signs in by itself, so it must use the password that now holds.
        await secureStore.set(secureKeys.password, newPassword);
        message = '';
      } else {
        message = failureText('Password not changed', outcome);
      }
    } catch (error) {
      debugLog('password change failed', error);
      message = 'Password not changed: no answer from the server';
    } finally {
      // In finally so that a thrown error also takes the loader away.
      loading.hide();
    }
    // The pair holds the title first, while showAlertDialog takes the text before the title, as in
    // the mismatch call above.
    const [title, text] = message === '' ? ['Change Password', 'Password Updated Successfully'] : ['Failed', message];
    // The message closes itself and the password dialog; when that dialog was closed meanwhile,
    // or covered, the answer is only told.
    if (navigator.topLayer() === dialog) AlertDialogCustom.showAlertDialog(navigator, text, title, 'ok');
    else showToast(text, { duration: 'long' });
  };

  const changePasswordDialog = () => {
    // The dialog gets the ref's own object, not a copy; a copy would leave updatePassword reading
    // the old texts. The key goes along so that the answer can be matched to this dialog and not
    // to one opened later.
    const key = navigator.openDialog(() => (
      <PasswordDialog texts={passwords.current} onCancel={() => navigator.close(key)} onOk={() => updatePassword(key)} />
    ));
  };

  // The sign-in screen comes only after forgetAccount has finished. If that rejects, the route is
  // not reset and the user stays here.
  const signOut = async () => {
    await forgetAccount();
    navigator.resetTo('signin');
  };

  // A tile has no disabled state, unlike the Ok button of the password dialog, so the guard
  // against a second tap sits in the action itself.
  const signOutOnce = useTapOnce(signOut);
  // Returns a handler instead of navigating: open('addalert') in the tile list pushes nothing
  // until that tile is clicked.
  const open = (screen: RouteName) => () => navigator.push(screen);

  return (
    <div className="vt-control-screen vt-options">
      <TitleBar />
      <div className="vt-control-scroll">
        <Section
          heading="Options"
          tiles={[
            { label: 'Speed Limit', picture: 'assets/images/speed-limit.png', action: open('addalert') },
            { label: 'Geofence', picture: 'assets/images/geofence.png', action: open('GeofenceAddPage') },
            { label: 'Notification', picture: 'assets/settingicon/notification.png', action: open('NotificationSetting') },
            { label: 'Change Name', picture: 'assets/images/change-device-setting.png', action: open('changedevicesettings') },
          ]}
        />
        <Section
          heading="Suppot & Service"
          tiles={[{ label: 'HelpLine', picture: 'assets/images/helpline.png', action: () => showHelpLine(navigator) }]}
        />
        <ViewSettingsSection />
        <AppearanceSection />
        <Section
          heading="Setting"
          tiles={[
            { label: 'Change Password', picture: 'assets/images/changepassword.png', action: changePasswordDialog },
            {
              label: 'Sign Out',
              picture: 'assets/images/logout.png',
              action: () => signOutOnce.run(),
            },
          ]}
        />
        <AlertQuietSection />
      </div>
    </div>
  );
}
