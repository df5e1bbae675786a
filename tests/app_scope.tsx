import type { ReactNode } from "react";
import { AppProvidersScope } from "../src/client/app/app_providers.tsx";
import { pageRenderer } from "../src/client/app/route_registry.tsx";
import { PageRendererProvider } from "../src/client/ui/navigation.tsx";

/** What the app gives every screen: its state holders and the pages that routes open. */
export function AppScope({ children }: { children: ReactNode }) {
  return (
    <AppProvidersScope>
      <PageRendererProvider value={pageRenderer}>{children}</PageRendererProvider>
    </AppProvidersScope>
  );
}
