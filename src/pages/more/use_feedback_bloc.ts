import { useEffect, useRef, useState } from 'react';
import { LoggerKey, PackageInfoKey, useScope } from '../../app_repository_provider';
import { createFeedbackBloc, type FeedbackBloc } from '../../state/feedback_bloc';

/**
 * The screen's own feedback holder, built with the screen and closed when it really goes away. React's
 * development double mount unmounts and remounts at once with the same state, so closing waits a
 * turn and is cancelled by the remount.
 */
export function useFeedbackBloc(): FeedbackBloc {
  const scope = useScope();
  const [bloc] = useState(() =>
    createFeedbackBloc(scope.get(PackageInfoKey), scope.maybe(LoggerKey) ?? null),
  );
  const mounted = useMounted();
  useEffect(
    () => () => {
      setTimeout(() => {
        if (!mounted.current) void bloc.close();
      }, 0);
    },
    [bloc, mounted],
  );
  return bloc;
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
