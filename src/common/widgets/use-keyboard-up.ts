import { useEffect, useState } from 'react';

/** How much of the window's height the on-screen keyboard takes at the least. */
const KEYBOARD_SHARE = 0.25;

const typingControl = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * Whether the on-screen keyboard is up: a text control has the focus and the visible part of the
 * window (the visual viewport, which the keyboard shrinks on every phone, whether or not the page
 * is resized with it) is a quarter or more shorter than the tallest seen at its width. A new width
 * (the phone turned) starts over.
 */
export function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let width = viewport.width;
    let tallest = viewport.height;
    let frame = 0;
    const update = () => {
      if (Math.abs(viewport.width - width) > 1) {
        width = viewport.width;
        tallest = viewport.height;
      }
      tallest = Math.max(tallest, viewport.height);
      const typing = document.activeElement?.matches(typingControl) ?? false;
      setUp(typing && viewport.height <= tallest * (1 - KEYBOARD_SHARE));
    };
    // The focus moving from one field to the next passes through no field at all: look once it has moved.
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    viewport.addEventListener('resize', update);
    document.addEventListener('focusin', later);
    document.addEventListener('focusout', later);
    update();
    return () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener('resize', update);
      document.removeEventListener('focusin', later);
      document.removeEventListener('focusout', later);
    };
  }, []);
  return up;
}
