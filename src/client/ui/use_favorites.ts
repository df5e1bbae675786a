import { useEffect, useState } from "react";
import { type FavoriteEntry, FavoritesService } from "../core/storage/favorites_service.ts";

/** The saved titles, newest first, read again after every change; undefined until the first read. */
export function useFavorites(): FavoriteEntry[] | undefined {
  const [entries, setEntries] = useState<FavoriteEntry[] | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    const read = () => {
      void FavoritesService.getFavorites().then((list) => {
        if (shown) setEntries(list);
      });
    };
    read();
    const unsubscribe = FavoritesService.subscribe(read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
  return entries;
}
