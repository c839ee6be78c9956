/*
 * Takes an e-mail and password, by hand or from the secure store, and passes them to login, which
 * pushes the fitting shell on success. Text lives twice: state feeds the inputs, refs hold what is
 * sent, so an async sign-in reads current values without waiting for a render. Stored credentials
 * start an automatic sign-in on mount, LOGIN a manual one; both check `signingIn` first and then
 * go through runLogin.
 */
import { secureKeys } from '../api/storageKeys.ts';
import { eye, eyeOff, lockClosed, logIn, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { config } from '../config.ts';
import { secureStore } from '../platform/secureStore.ts';
import { launchUrl } from '../platform/urlLauncher.ts';
import { Icon } from '../ui/Icon.tsx';
import { coverImage } from '../ui/TitleBar.tsx';
import { hideLoading, showLoading } from '../ui/loading.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { showToast } from '../ui/toast.tsx';
import { login } from './login.ts';
import './start.css';

export default function Signin() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // What LOGIN sends: the demo account until a field is changed, then the field's text.
  const emailToUse = useRef(config.demoEmail);
  const passwordToUse = useRef(config.demoPassword);
  // One sign-in at a time: a second LOGIN while one is under way would open a second shell.
  const signingIn = useRef(false);
  // Set again inside the effect, not just here: under StrictMode React runs the cleanup and then
  // the effect once more on the same refs, which would otherwise leave it false.
  const mounted = useRef(true);

  // Sets the flag before the first await, so callers that check it beforehand cannot overlap;
  // finally clears it, which lets LOGIN be tried again after a failure.
  const runLogin = async (automatic = false) => {
    signingIn.current = true;
    try {
      await login(emailToUse.current, passwordToUse.current, (shell) => navigator.push(shell), automatic);
    } finally {
      signingIn.current = false;
    }
  };

  // Keeps ref and state in step; setting the state alone would show the new text but send the old
  // one.
  const changeEmail = (text: string) => {
    emailToUse.current = text;
    setEmail(text);
  };
  const changePassword = (text: string) => {
    passwordToUse.current = text;
    setPassword(text);
  };

  useEffect(() => {
    mounted.current = true;
    const checkPreference = async () => {
      // The e-mail is read first, and without one the password is not looked up. After an await
      // the screen may be gone, hence the mounted checks.
      const storedEmail = await secureStore.get(secureKeys.email);
      if (storedEmail === null || !mounted.current) return;
      changeEmail(storedEmail);
      const storedPassword = await secureStore.get(secureKeys.password);
      if (storedPassword === null || !mounted.current) return;
      changePassword(storedPassword);
      // A LOGIN pressed during the reads already has its own arguments and wins. Passing true lets
      // login open the kept device list when the server is unreachable, which a pressed LOGIN does
      // not.
      if (!signingIn.current) await runLogin(true);
    };
    checkPreference().catch((error: unknown) => debugLog('sign-in: reading stored credentials failed', error));
    return () => {
      mounted.current = false;
    };
    // Once per screen: the stored credentials are read when it is created.
  }, []);

  const pressLogin = () => {
    if (signingIn.current) return;
    // Early returns must remove this overlay themselves; past the checks, login removes it however
    // the attempt ends.
    showLoading('loading...');
    if (emailToUse.current === '') {
      hideLoading();
      showToast('_username == null || _username.isEmpty');
      return;
    }
    if (passwordToUse.current === '') {
      hideLoading();
      showToast('_password == null || _password.isEmpty');
      return;
    }
    void runLogin();
  };

  const _toggleObscureText = () => setPasswordHidden((hidden) => !hidden);

  const bottomtermandconditions = () => (
    <p
      className="vt-terms"
      onClick={() => {
        launchUrl(config.privacyPolicyUrl).catch((error: unknown) => debugLog('privacy page not opened', error));
      }}
    >
      By Successfull login, You are ageering with Our
      <span className="vt-link"> Terms and Conditions</span> and
      <span className="vt-link"> Privacy policy</span>
    </p>
  );

  return (
    <form
      className="vt-signin"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in a
        // field arrives here too.
        e.preventDefault();
        pressLogin();
      }}
    >
      <div className="vt-signin-top" />
      <img className="vt-signin-cover" src={coverImage} alt="Vehicle Tracker" />
      <label className="vt-field">
        <Icon icon={person} className="vt-field-icon" />
        <span className="vt-field-body">
          <span className="vt-field-label">UserName/ ID</span>
          <input
            name="email"
            aria-label="UserName/ ID"
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoComplete="username"
            value={email}
            onChange={(e) => changeEmail(e.target.value)}
          />
        </span>
      </label>
      <label className="vt-field">
        <Icon icon={lockClosed} className="vt-field-icon" />
        <span className="vt-field-body">
          <span className="vt-field-label">Password</span>
          <input
            name="password"
            aria-label="Password"
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={(e) => changePassword(e.target.value)}
          />
        </span>
        <button
          type="button"
          className="vt-eye"
          aria-label={passwordHidden ? 'Show password' : 'Hide password'}
          onClick={_toggleObscureText}
        >
          <Icon icon={passwordHidden ? eyeOff : eye} />
        </button>
      </label>
      <button type="submit" className="vt-login">
        <Icon icon={logIn} />
        <span>LOGIN</span>
      </button>
      {bottomtermandconditions()}
    </form>
  );
}
