import type { HostInstance } from 'react-native';

import type { Urgency } from './screenReader';

// Readers only announce changes to a live region that was already in the page, so each
// region is made once and kept; the text goes in a moment later and is cleared after it
// has been read, so the same message twice is read twice.
const regions = new Map<Urgency, HTMLElement>();
const FILL_AFTER_MS = 50;
const CLEAR_AFTER_MS = 7000;
const timers = new Map<Urgency, ReturnType<typeof setTimeout>>();
const pending = new Map<Urgency, string[]>();

function region(urgency: Urgency): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let found = regions.get(urgency);
  if (!found || !found.isConnected) {
    found = document.createElement('div');
    found.setAttribute('aria-live', urgency);
    found.setAttribute('aria-atomic', 'true');
    found.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
    found.dataset.announcer = urgency;
    // Seen by readers, not drawn.
    Object.assign(found.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(found);
    regions.set(urgency, found);
  }
  return found;
}

export function announce(text: string, urgency: Urgency = 'polite'): void {
  const target = region(urgency);
  if (!target || !text) return;
  // Messages that come together (every empty field of a form at once) are read together,
  // each once.
  const waiting = pending.get(urgency) ?? [];
  if (!waiting.includes(text)) waiting.push(text);
  pending.set(urgency, waiting);
  target.textContent = '';
  clearTimeout(timers.get(urgency));
  timers.set(
    urgency,
    setTimeout(() => {
      target.textContent = waiting.join(' ');
      pending.delete(urgency);
      timers.set(
        urgency,
        setTimeout(() => {
          target.textContent = '';
        }, CLEAR_AFTER_MS),
      );
    }, FILL_AFTER_MS),
  );
}

export function moveFocusTo(target: HostInstance | null): void {
  // On web the host instance is the DOM element itself.
  const element = target as unknown as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

// Made as the app loads, so the first message already lands in a region readers watch.
region('polite');
region('assertive');
