/*
 * Draws one text field and a save button, in two modes chosen by whether `onSkip` is given. The
 * typed text is local state until the button is pressed; then the user provider saves it and the
 * caller's `onSaved` runs, so that the caller can read the account again.
 */
import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useRouteTitleId } from '../../app/route-title.tsx';
import { UserProvider } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { LoaderButtonWidget } from '../../widget/button/loader-button-widget.tsx';

/**
 * Left and right margins together, not per side. In a window 360 pixels wide the button gets 330,
 * which matches the field's calc(100% - 30px) when the sheet fills the window.
 */
const SCREEN_INSET_PX = 30;

/** What the sheet says when it asks a new account for its name. */
const NAME_PROMPT_LINE = 'Friends see this name instead of your number.';

/**
 * The bottom sheet that edits the display name. An account without a name starts from an empty
 * field. The name is saved exactly as typed; the sheet closes when the save has ended. Given
 * `onSkip`, it asks for a first name: with its title in view, a line why and "Skip".
 */
export const NameEditor = ({
  initialName,
  onSaved,
  onSkip,
}: {
  initialName: string;
  /**
   * Runs after the save has succeeded and is awaited, so the button's action does not end before
   * it. A rejected save skips it.
   */
  onSaved: () => Promise<void>;
  /**
   * Its presence also disables the save button while the name is empty or only spaces. Without it,
   * an empty name can be saved.
   */
  onSkip?: () => void;
}) => {
  const users = useRead(UserProvider);
  const { backgroundColor, foregroundColor } = useThemeProvider();
  // The prop only seeds the state: a different initialName on a later redraw does not overwrite
  // what has been typed.
  const [name, setName] = useState(initialName);
  const field = useRef<HTMLInputElement>(null);
  // The heading carries this id in both modes. When it is not meant to be seen it is hidden by a
  // class and not left out, so the id still has an element to refer to.
  const titleId = useRouteTitleId();
  useEffect(() => field.current?.focus(), []);
  return (
    <div
      data-testid={onSkip ? 'name-prompt' : 'name-editor'}
      style={{
        background: backgroundColor,
        color: foregroundColor,
        borderRadius: '10px 10px 0 0',
        padding: '16px 0 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <h2
        id={titleId}
        className={onSkip ? undefined : 'visually-hidden'}
        style={{ margin: '0 0 4px', fontSize: 20 }}
      >
        Display Name
      </h2>
      {onSkip && <p style={{ margin: '0 15px 15px', fontSize: 14 }}>{NAME_PROMPT_LINE}</p>}
      <div
        style={{
          width: `calc(100% - ${SCREEN_INSET_PX}px)`,
          borderRadius: 6,
          boxShadow: '0 1px 4px rgb(0 0 0 / 25%)',
          background: backgroundColor,
        }}
      >
        <input
          ref={field}
          type="text"
          value={name}
          placeholder="Display Name"
          aria-label="Display Name"
          autoCapitalize="words"
          onChange={(e) => setName(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 48,
            padding: '0 12px',
            fontSize: 16,
            border: 'none',
            background: 'transparent',
            color: foregroundColor,
            outline: 'none',
          }}
        />
      </div>
      <div style={{ height: 20 }} />
      <LoaderButtonWidget
        width={window.innerWidth - SCREEN_INSET_PX}
        closeScreen
        content={<span style={{ fontSize: 18, fontWeight: 'bold' }}>Change Display Name</span>}
        disabled={onSkip !== undefined && name.trim() === ''}
        action={async () => {
          // Taking focus off the field puts an on-screen keyboard away before the save starts.
          field.current?.blur();
          await users.saveDisplayName(name);
          await onSaved();
        }}
      />
      {onSkip && (
        <button
          type="button"
          onClick={onSkip}
          style={{
            marginTop: 10,
            minHeight: 44,
            minWidth: 120,
            border: 'none',
            background: 'transparent',
            color: foregroundColor,
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          Skip
        </button>
      )}
    </div>
  );
};
