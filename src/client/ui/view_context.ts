import { useEffect, useRef } from "react";

/** What a service needs to know about the view that called it: whether it is still on screen. */
export interface ViewContext {
  readonly mounted: boolean;
}

/** The app root: it lives as long as the page. */
export const appViewContext: ViewContext = { mounted: true };

/** A context that is mounted from the component's first commit until it goes away. */
export function useViewContext(): ViewContext {
  const context = useRef<{ mounted: boolean }>({ mounted: false });
  useEffect(() => {
    const current = context.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return context.current;
}
