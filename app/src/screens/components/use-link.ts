import type { MouseEvent } from 'react';
import { type NavigateOptions, useNavigate } from 'react-router';

/**
 * Props that make an element a real link to an app location: a plain click navigates inside the
 * app, a click with a modifier key is left to the browser (new tab, new window).
 */
export function useLink(location: string, options?: NavigateOptions) {
  const navigate = useNavigate();
  return {
    href: location,
    onClick: (event: MouseEvent) => {
      if (
        event.defaultPrevented ||
        event.button !== 0 ||
        event.metaKey ||
        event.ctrlKey ||
        event.shiftKey ||
        event.altKey
      ) {
        return;
      }
      event.preventDefault();
      navigate(location, options);
    },
  };
}
