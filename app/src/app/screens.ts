import type { ComponentType } from 'react';

/**
 * Screens that widgets open. The app shell provides them at start, so a widget names a screen
 * without importing the views layer above it.
 */
export interface Screens {
  InviteFriendsView: ComponentType;
}

let provided: Screens | null = null;

export const provideScreens = (screens: Screens): void => {
  provided = screens;
};

export const screens = (): Screens => {
  if (!provided) throw new Error('No screens provided: the app shell provides them at start');
  return provided;
};
