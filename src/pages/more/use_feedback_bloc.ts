import { useEffect, useRef } from 'react';
import { createFeedbackBloc, type FeedbackBloc } from '../../state/feedback_bloc';
import { LoggerKey, PackageInfoKey } from '../../wiring/app_scope';
import { useOwnedHolder, useScope } from '../../wiring/scope_context';

/** The screen's own feedback holder, built with the screen and closed when it really goes away. */
export function useFeedbackBloc(): FeedbackBloc {
  const scope = useScope();
  return useOwnedHolder(() => createFeedbackBloc(scope.get(PackageInfoKey), scope.maybe(LoggerKey) ?? null));
}

/** Whether the screen is still shown, for answers that arrive after it may have gone. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
