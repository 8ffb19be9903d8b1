import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useRouteTitleId } from '../../app/route-title.tsx';
import { UserProvider } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { LoaderButtonWidget } from '../../widget/button/loader-button-widget.tsx';

const SCREEN_INSET_PX = 30;

/**
 * The bottom sheet that edits the display name. An account without a name starts from an empty
 * field. The name is saved exactly as typed; the sheet closes when the save has ended.
 */
export const NameEditor = ({
  initialName,
  onSaved,
}: {
  initialName: string;
  onSaved: () => Promise<void>;
}) => {
  const users = useRead(UserProvider);
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const [name, setName] = useState(initialName);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useRouteTitleId();
  useEffect(() => field.current?.focus(), []);
  return (
    <div
      data-testid="name-editor"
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
      <h2 id={titleId} className="visually-hidden">
        Display Name
      </h2>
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
        action={async () => {
          field.current?.blur();
          await users.saveDisplayName(name);
          await onSaved();
        }}
      />
    </div>
  );
};
