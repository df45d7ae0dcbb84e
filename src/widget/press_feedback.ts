import type { PointerEvent } from 'react';

const lift = (event: PointerEvent<HTMLElement>): void => {
  delete event.currentTarget.dataset.pressed;
};

/**
 * Handlers that mark a control `data-pressed` while a finger or button is down on it, so that its
 * style can light it up on touch screens too (where `:active` is not always set for a tap).
 */
export const pressFeedback = {
  onPointerDown: (event: PointerEvent<HTMLElement>): void => {
    event.currentTarget.dataset.pressed = '';
  },
  onPointerUp: lift,
  onPointerCancel: lift,
  onPointerLeave: lift,
} as const;
