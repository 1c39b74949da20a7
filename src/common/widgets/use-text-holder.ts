import { useEffect, useState } from 'react';
import { TextEditingController } from './text-editing-controller';

/**
 * A text holder owned by a component: created with it from `initial`, disposed when it goes away.
 * Development mode runs effects twice on mount; a holder disposed by that is replaced by a fresh
 * one with the same text.
 */
export function useTextHolder(initial: () => string): TextEditingController {
  const [holder, setHolder] = useState(() => new TextEditingController(initial()));
  useEffect(() => {
    if (holder.isDisposed) {
      setHolder(new TextEditingController(holder.text));
      return;
    }
    return () => holder.dispose();
  }, [holder]);
  return holder;
}
