import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/*
 * Escape on the web preview does what Android's back key does for an overlay: it closes the topmost date
 * picker, menu or sheet, and only that one. Paper's menu and the web's modal each listen for Escape on their
 * own and would all close together, so the key is taken at the window before they see it.
 */

type Entry = { close: () => void };

const open: Entry[] = [];

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || open.length === 0) return;
  event.stopPropagation();
  event.preventDefault();
  open[open.length - 1].close();
}

// The matching key-down is taken too, so nothing else acts on half of the key press.
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || open.length === 0) return;
  event.stopPropagation();
  event.preventDefault();
}

function listen(on: boolean) {
  if (typeof window === 'undefined') return;
  if (on) {
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('keydown', onKeyDown, true);
  } else {
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('keydown', onKeyDown, true);
  }
}

/** Registers an open overlay; the latest one opened is the one Escape closes. */
export function holdEscape(close: () => void): () => void {
  const entry: Entry = { close };
  if (open.length === 0) listen(true);
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    if (open.length === 0) listen(false);
  };
}

/** While `active`, Escape on the web closes this overlay when it is the topmost one. A no-op on phones. */
export function useEscapeToClose(active: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return undefined;
    return holdEscape(() => latest.current());
  }, [active]);
}
