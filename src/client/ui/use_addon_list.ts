import { useEffect, useState } from "react";
import { activeAddons, subscribeAddonChanges } from "../core/addons/addon_registry.ts";
import type { AddonModel } from "../core/models/addon_model.ts";

/** What `load` reads from the addon list, read again after every change; undefined until the first read. */
export function useAddonList<T>(load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    let latest = 0;
    const read = () => {
      const request = ++latest;
      return load().then((result) => {
        if (shown && request === latest) setValue(result);
      });
    };
    void read();
    const unsubscribe = subscribeAddonChanges(read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [load]);
  return value;
}

/** The switched-on addons in the user's order. */
export function useActiveAddons(): AddonModel[] | undefined {
  return useAddonList(activeAddons);
}
