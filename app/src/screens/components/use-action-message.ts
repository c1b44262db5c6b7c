import { useCallback, useRef, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { logdd } from '../../utils/utils';
import { failureMessage, isCancelled } from './request-failure';

/**
 * The short message of an action that did not go through: logged, then shown unless the screen
 * has gone or cancelled the request itself.
 */
export function useActionMessage(isShown: () => boolean) {
  // Read at the time of the failure, so a change of language does not make the screen load again.
  const texts = useL10n();
  const l10n = useRef(texts);
  l10n.current = texts;
  const [message, setMessage] = useState<string | null>(null);
  const fail = useCallback(
    (error: unknown) => {
      if (isCancelled(error) || !isShown()) return;
      logdd(error);
      setMessage(failureMessage(error, l10n.current.unableToConnectNetwork));
    },
    [isShown],
  );
  const dismissMessage = useCallback(() => setMessage(null), []);
  return { message, fail, dismissMessage };
}
