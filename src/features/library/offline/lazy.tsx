// The kit's parts as the library's pages place them: each draws nothing until the kit's chunk has
// come, then the part itself.
import { useEffect, useState, type ComponentType } from 'react';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Book } from '../model';
import { loadKit } from './load';

const { log } = logger('library');

type Kit = Awaited<ReturnType<typeof loadKit>>;

function lazyPart<P extends object>(pick: (kit: Kit) => ComponentType<P>) {
  let ready: ComponentType<P> | null = null;
  return function Part(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => ready);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      loadKit().then(
        (kit) => {
          ready = pick(kit);
          if (live) setLoaded(() => ready);
        },
        (e) => log(`Error loading the offline kit: ${errorText(e)}`),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  };
}

/** "Download all chapters", for a book's page. */
export const DownloadAllButton = lazyPart<{ book: Book }>((k) => k.DownloadAllPanel);

/** "By book", for the Downloads page; `refresh` changes when the page removed copies itself. */
export const ByBookSection = lazyPart<{ onChanged(): void; refresh?: number }>((k) => k.ByBookPanel);
