/*
 * Keeps what is typed into the feedback form, checks it and sends it. `handleSubmit` stops at
 * blank fields or hands the texts to `createFeedback`, which ends in a move to the list or in a
 * message. Opening the form also looks for a saved token and goes to registration without one.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { MyRoute } from '../../my-route';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { failureMessage, isCancelled } from '../components/request-failure';
import { useScreenApi } from '../components/use-screen-api';

/**
 * An undefined text means the field passed. The whole object is replaced at each submit, so an
 * error stays visible while the customer types, until the next try.
 */
export interface FeedbackFormErrors {
  readonly subject?: string;
  readonly description?: string;
}

/** State and operations of the new-feedback form. */
export function useFeedbackFormScreen() {
  const navigate = useNavigate();
  const l10n = useL10n();
  const { api, request, isShown } = useScreenApi();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<FeedbackFormErrors>({});
  const [loading, setLoading] = useState(false);
  /** Why the last submission did not go through; what was typed stays. */
  const [message, setMessage] = useState('');

  useEffect(() => {
    let active = true;
    void AuthUtils.getToken().then((token) => {
      // The token comes later: a customer who has left by then must not be pulled to registration.
      // `replace` keeps Back from returning to this form.
      if (active && !token) navigate(MyRoute.register('/feedback-form'), { replace: true });
    });
    return () => {
      active = false;
    };
  }, [navigate]);

  const createFeedback = useCallback(
    async (savedSubject: string, savedDescription: string) => {
      try {
        await request((opts) => api.submitFeedback(savedSubject, savedDescription, opts));
        // Replaces the form, so Back from the list does not reopen it.
        if (isShown()) navigate('/feedback', { replace: true });
      } catch (error) {
        // Leaving the screen aborts the request; that is no failure to report.
        if (isCancelled(error) || !isShown()) return;
        logdd(error);
        setMessage(failureMessage(error, l10n.unableToConnectNetwork));
      } finally {
        // This also runs after the return in the catch block, so it needs its own check.
        if (isShown()) setLoading(false);
      }
    },
    [api, request, isShown, navigate, l10n],
  );

  const handleSubmit = useCallback(async () => {
    // Trimming serves the check only: '   ' is refused, while '  Late delivery ' passes and keeps
    // its blanks.
    const checked: FeedbackFormErrors = {
      subject: subject.trim() === '' ? l10n.pleaseEnterYourSubject : undefined,
      description: description.trim() === '' ? l10n.pleaseEnterFeedback : undefined,
    };
    setErrors(checked);
    if (checked.subject || checked.description) return;
    setLoading(true);
    setMessage('');
    // Sent as typed, surrounding blanks included.
    await createFeedback(subject, description);
  }, [subject, description, l10n, createFeedback]);

  return { subject, setSubject, description, setDescription, errors, loading, message, handleSubmit };
}
