import type { ReactNode } from 'react';
import type { ScreenContext } from '../../app/screen-context.ts';
import { StorageProvider } from '../../provider/storage.provider.ts';
import { CoachMark } from './coach-mark.tsx';
import { whenUncovered } from './uncovered.ts';
import { _description, _icon1, _icon2, _title } from './tutorial-pieces.tsx';

/** The two first-run coach marks, on the own-location and the broadcast buttons. */
export class Tutorial {
  /** Carried as `data-tutorial-key` by the own-location button. */
  readonly currentLocationKey = 'currentLocation';
  /** Carried as `data-tutorial-key` by the broadcast button while not broadcasting. */
  readonly backgroundLocationKey = 'backgroundLocation';

  async currentLocation(
    context: ScreenContext,
    skipAction: () => void,
    continueAction: () => void,
  ): Promise<void> {
    const storage = context.read(StorageProvider);
    if (!(await storage.getTutorial1Status())) {
      continueAction();
      return;
    }
    void this._show(
      context,
      this.currentLocationKey,
      <>
        {_icon1()}
        {_title('Map Location Marker')}
        {_description('Tap on this button to set your current location marker on map.')}
      </>,
      () => {
        void storage.setTutorial1Status();
        skipAction();
      },
      () => {
        void storage.setTutorial1Status();
        continueAction();
      },
    );
  }

  async backgroundLocation(context: ScreenContext, tapAction: () => void): Promise<void> {
    const storage = context.read(StorageProvider);
    if (!(await storage.getTutorial2Status())) return;
    void this._show(
      context,
      this.backgroundLocationKey,
      <>
        <div className="tutorial-icons-row">
          {_icon2(false)}
          {_icon2(true)}
        </div>
        {_title('Broadcast Live Location')}
        {_description('Tap on this button to broadcast your live location.')}
      </>,
      () => void storage.setTutorial2Status(),
      () => {
        void storage.setTutorial2Status();
        tapAction();
      },
    );
  }

  /**
   * One coach mark, once nothing lies over its target (never over an open page or panel). It is
   * closed before its handler runs, so a screen the handler opens (the sign-in screen) is not the
   * one closed.
   */
  async _show(
    context: ScreenContext,
    targetKey: string,
    content: ReactNode,
    onSkip: () => void,
    onTarget: () => void,
  ): Promise<unknown> {
    await whenUncovered(targetKey);
    const closeThen = (handler: () => void) => () => {
      context.pop();
      handler();
    };
    return context.showDialog(
      <CoachMark
        targetKey={targetKey}
        content={content}
        onSkip={closeThen(onSkip)}
        onTarget={closeThen(onTarget)}
      />,
      { barrierDismissible: false, backDismissible: false, barrierColor: 'transparent' },
    );
  }
}

/** The home screen's coach marks; the buttons they point at carry its keys. */
export const homeTutorial = new Tutorial();
