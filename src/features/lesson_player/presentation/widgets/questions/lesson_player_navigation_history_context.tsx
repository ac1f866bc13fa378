import { createContext, useContext, type ReactNode } from 'react';
import type { NavigationHistory } from '../../../../../shared/platform/navigation_history';

const NavigationHistoryContext = createContext<NavigationHistory | null>(null);

/** The history that the lesson's sheets push their entries on, so the back action closes them. */
export function LessonPlayerNavigationHistoryProvider({
  history,
  children,
}: {
  readonly history: NavigationHistory;
  readonly children: ReactNode;
}) {
  return (
    <NavigationHistoryContext.Provider value={history}>
      {children}
    </NavigationHistoryContext.Provider>
  );
}

/** The lesson's history, or null where none is given (the sheets then close by their own means). */
export function useLessonPlayerNavigationHistory(): NavigationHistory | null {
  return useContext(NavigationHistoryContext);
}
