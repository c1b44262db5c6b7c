/*
 * Signs a customer in by phone number in two stages: the identity service proves that the number
 * is theirs, then the store's API exchanges that proof for its own token. verifyPhone starts the
 * first stage, whose callbacks either sign in directly with a ready credential or open the code
 * dialog, where done continues with the typed code. These paths meet in setMobileVerified, which
 * stores the token and leaves the screen. The number, verification id and code live in refs
 * because callbacks arrive after later renders and must read current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isHttpError } from '../../api/http';
import { useL10n } from '../../l10n/app-localizations';
import { type Identity, loadIdentity, type PhoneCredential } from '../../platform/identity';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from '../components/request-failure';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';
import type { Country } from './countries';
import { codeMessageFor, isMobileVerified } from './phone-errors';
import { returnLocation } from './return-location';

/** How long the number and code messages stay. */
const messageMillis = 2000;
const autoRetrievalTimeoutSeconds = 60;

/**
 * Taking the focus away is what closes an on-screen keyboard. The instanceof test is needed
 * because activeElement can be null.
 */
function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** State and operations of the phone sign-in screen. */
export function useLoginScreen(page: string) {
  const navigate = useNavigate();
  const l10n = useL10n();
  const { api, request, isShown } = useScreenApi();

  // Country and dial code describe one choice: 'IN' goes with '+91', and chooseCountry changes
  // both together.
  const [country, setCountry] = useState('IN');
  const [dialCode, setDialCode] = useState('+91');
  const [typedNumber, setTypedNumber] = useState('');
  const [smsCode, setSmsCodeState] = useState('');
  const [screenMessage, setScreenMessage] = useState('');
  const [codeMessage, setCodeMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [numberEntered, setNumberEntered] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Fixed when verification starts, read by the callbacks that arrive later.
  const fullNumber = useRef('');
  const numberAsTyped = useRef('');
  const verificationId = useRef('');
  // Mirrors smsCode so that signIn reads the latest text without being rebuilt on each keystroke.
  const smsCodeNow = useRef('');
  // Holds the promise, not the result, so callers that arrive while the service is loading share
  // one load.
  const identity = useRef<Promise<Identity> | null>(null);
  // The same service once loaded, for code such as done that has to read it without waiting.
  const loadedIdentity = useRef<Identity | null>(null);
  // Set while the code dialog is open and null once it has closed, so calling it through ?. is
  // harmless at other times.
  const closeDialog = useRef<(() => void) | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const getIdentity = useCallback(() => {
    identity.current ??= loadIdentity().then((loaded) => {
      loadedIdentity.current = loaded;
      return loaded;
    });
    // A failed load is forgotten so that the next call tries again. The caller still receives the
    // rejected promise, because this handler runs only after the return below.
    identity.current.catch(() => {
      identity.current = null;
    });
    return identity.current;
  }, []);

  // Runs an action after messageMillis and remembers its timer, so that leaving the screen can
  // cancel it.
  const later = useCallback((action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, messageMillis);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    // The set is created once and never replaced, so the one captured here also contains timers
    // added later.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Replaces the history entry, so Back does not lead to the sign-in screen again.
  const leave = useCallback(() => navigate(returnLocation(page), { replace: true }), [navigate, page]);

  // A signed-in customer whose number is verified goes straight back; nothing is asked without a token.
  const { data: customer } = useLoad('customer', (_, opts) => api.fetchUser(opts), {
    signedOut: () => undefined,
    onAnswer: (loaded) => {
      if (!isMobileVerified(loaded.is_mobile_verified) || !loaded.mobile) return;
      // The number is stored before leaving. A storage failure is logged and the visitor stays
      // here.
      AuthUtils.setMobile(loaded.mobile).then(() => isShown() && leave(), logdd);
    },
  });

  useEffect(() => {
    // The identity service loads with the page, not with the first tap.
    getIdentity().catch((error: unknown) => logdd(error));
  }, [getIdentity]);

  const handleError = useCallback(
    (error: unknown) => {
      logdd(error);
      if (!isShown()) return;
      // codeMessageFor chooses the text and whether the keyboard should close. Ending the sending
      // state allows another attempt, and the message disappears after two seconds.
      const outcome = codeMessageFor(error, l10n);
      if (outcome.dismissKeyboard) dismissKeyboard();
      setCodeMessage(outcome.message);
      setSending(false);
      later(() => setCodeMessage(''));
    },
    [isShown, l10n, later],
  );

  const setMobileVerified = useCallback(
    async (verifiedNumber: string) => {
      logdd(' inside Set mobile verified ');
      try {
        // An empty string is sent when no service is loaded or it returns no token; the server
        // then decides.
        const idToken = (await loadedIdentity.current?.idToken()) ?? '';
        const answer = await request((opts) =>
          api.loginOrRegister(verifiedNumber, numberAsTyped.current, idToken, opts),
        );
        if (!isShown()) return;
        if (answer.success === true && answer.token) {
          await AuthUtils.setAuthenticated(answer.token);
          // Token and number are both stored even if the screen is closed in between; only leaving
          // requires it to be shown.
          await AuthUtils.setMobile(verifiedNumber);
          if (isShown()) leave();
        } else if (answer.message) {
          setScreenMessage(answer.message);
        }
      } catch (error) {
        // A cancelled request is no failure to report, so it ends without a message.
        if (isCancelled(error) || !isShown()) return;
        logdd(error);
        const data = isHttpError(error)
          ? (error.response?.data as { message?: unknown } | undefined)
          : undefined;
        // The cast above proves nothing about the body at run time, so the message is used only
        // when it really is a non-empty string.
        setScreenMessage(
          typeof data?.message === 'string' && data.message !== ''
            ? data.message
            : l10n.unableToConnectNetwork,
        );
      }
    },
    [api, request, isShown, leave, l10n],
  );

  const signIn = useCallback(
    async ({ phoneAuthCredential }: { phoneAuthCredential?: PhoneCredential } = {}) => {
      try {
        const service = await getIdentity();
        // Automatic verification supplies a ready credential. Otherwise one is built from the id
        // delivered by codeSent and the code typed in the dialog.
        const credential =
          phoneAuthCredential ?? service.credential(verificationId.current, smsCodeNow.current);
        const user = await service.signInWithCredential(credential);
        if (user) {
          logdd(`Successfully signed in, uid: ${user.uid}`);
          // setMobileVerified handles its own request errors, so the catch below deals mainly with
          // the identity service.
          await setMobileVerified(fullNumber.current);
        } else {
          logdd('Sign in failed');
        }
      } catch (error) {
        logdd('sign in handle error');
        logdd(error);
        handleError(error);
      }
    },
    [getIdentity, setMobileVerified, handleError],
  );

  // The returned promise resolves when the dialog closes, by done or by cancel alike, so it says
  // nothing about whether the sign-in worked.
  const smsOTPDialog = useCallback((): Promise<void> => {
    setSending(false);
    // The code field opens empty, and so does the code it stands for.
    smsCodeNow.current = '';
    setSmsCodeState('');
    setDialogOpen(true);
    return new Promise((resolve) => {
      closeDialog.current = () => {
        closeDialog.current = null;
        setDialogOpen(false);
        resolve();
      };
    });
  }, []);

  const verifyPhone = useCallback(async () => {
    // Digits only, and at least one: an empty field, "98 76" and "+9198" are all refused before
    // the service is contacted.
    if (!/^[0-9]+$/.test(typedNumber)) {
      setScreenMessage(l10n.enterValidPhoneNumber);
      later(() => setScreenMessage(''));
      return;
    }
    setSending(true);
    // With '+91' and "12345" this gives "+9112345", while numberAsTyped stays "12345"; the API is
    // sent both. Editing the field afterwards does not change the number being verified.
    fullNumber.current = `${dialCode}${typedNumber}`;
    numberAsTyped.current = typedNumber;
    try {
      const service = await getIdentity();
      await service.verifyPhoneNumber({
        phoneNumber: fullNumber.current,
        timeoutSeconds: autoRetrievalTimeoutSeconds,
        callbacks: {
          verificationCompleted: (credential) => {
            void signIn({ phoneAuthCredential: credential }).then(() => logdd('Auto verified'));
          },
          verificationFailed: (error) => {
            logdd('verification failed');
            logdd(`code: ${error.code}`);
            logdd(`message: ${error.message}`);
            if (!isShown()) return;
            setSending(false);
            setCodeMessage('');
            setScreenMessage(error.message || l10n.unableToConnectNetwork);
          },
          codeSent: (id) => {
            // Must be stored before the dialog opens, since signIn builds its credential from it.
            verificationId.current = id;
            if (!isShown()) return;
            void smsOTPDialog().then(() => logdd('Sign In'));
          },
          codeAutoRetrievalTimeout: (id) => {
            verificationId.current = id;
          },
        },
      });
    } catch (error) {
      logdd('verification catching error');
      logdd(error);
      handleError(error);
    }
  }, [typedNumber, dialCode, l10n, later, getIdentity, signIn, smsOTPDialog, handleError, isShown]);

  const done = useCallback(() => {
    // Returning here leaves the dialog open, so the code can still be entered.
    if (smsCodeNow.current.trim() === '') {
      setCodeMessage(l10n.pleaseEnterOtpCodeReceivedToYourMobileNumber);
      return;
    }
    const user = loadedIdentity.current?.currentUser();
    // The numbers are compared because the service may still hold a user from an earlier sign-in
    // with another number. On a match the typed code is not needed and only the store's half
    // remains.
    if (user && user.phoneNumber === fullNumber.current) {
      // Automatic verification got there first.
      logdd(user.uid);
      void setMobileVerified(fullNumber.current);
    } else {
      void signIn();
    }
    // Sign-in has been started but not awaited, so the dialog closes at once and later errors
    // appear on the screen itself.
    closeDialog.current?.();
  }, [l10n, setMobileVerified, signIn]);

  const cancel = useCallback(() => closeDialog.current?.(), []);

  const changeNumber = useCallback((text: string) => {
    setTypedNumber(text);
    setNumberEntered(text !== '');
    setSending(false);
  }, []);

  const setSmsCode = useCallback((text: string) => {
    smsCodeNow.current = text;
    setSmsCodeState(text);
  }, []);

  const chooseCountry = useCallback((picked: Country) => {
    setCountry(picked.code);
    setDialCode(picked.dialCode);
  }, []);

  return {
    country,
    dialCode,
    typedNumber,
    smsCode,
    screenMessage,
    codeMessage,
    sending,
    numberEntered,
    customer,
    dialogOpen,
    changeNumber,
    chooseCountry,
    setSmsCode,
    verifyPhone,
    done,
    cancel,
    handleError,
  };
}
