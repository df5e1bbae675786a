import { useEffect, useState } from "react";
import { type FavoriteEntry, getFavorites, subscribeFavorites } from "../core/storage/favorites_service.ts";

/** The saved titles, newest first, read again after every change; undefined until the first read. */
export function useFavorites(): FavoriteEntry[] | undefined {
  const [entries, setEntries] = useState<FavoriteEntry[] | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    const read = () => {
      void getFavorites().then((list) => {
        if (shown) setEntries(list);
      });
    };
    read();
    const unsubscribe = subscribeFavorites(read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
  return entries;
}
