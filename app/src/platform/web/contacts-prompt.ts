/** The answer to our contacts prompt: refused, or allowed with what the user brought in. */
export type PromptChoice =
  | { kind: 'deny' }
  | { kind: 'allow' }
  | { kind: 'vcard'; text: string }
  | { kind: 'picked'; contacts: PickedContact[] };

/** A Contact Picker entry (names and numbers only). */
export type PickedContact = { name?: string[]; tel?: string[] };

export type ContactPicker = {
  select(props: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
};

const readText = (file: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsText(file);
  });

const el = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
};

const button = (text: string, filled: boolean): HTMLButtonElement => {
  const b = el(
    'button',
    {
      padding: '10px 16px',
      borderRadius: '5px',
      border: 'none',
      fontSize: '16px',
      minHeight: '44px',
      // The theme's accent for text: it reads at 5:1 on the prompt in either theme.
      background: filled ? 'var(--accent-text, #C62828)' : 'transparent',
      color: filled ? 'var(--page-background, #fff)' : 'var(--accent-text, #C62828)',
    },
    text,
  );
  b.type = 'button';
  return b;
};

/**
 * The browser has no address-book permission of its own, so we ask: "Allow" then offers to import
 * a vCard file (and the Contact Picker where the browser has it); "Don't allow" refuses. Started
 * at 'import', it offers the import alone (the user asked for it).
 */
export const showContactsPrompt = (
  picker: ContactPicker | null,
  start: 'ask' | 'import' = 'ask',
): Promise<PromptChoice> =>
  new Promise((resolve) => {
    const backdrop = el('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.4)',
      display: 'grid',
      placeItems: 'center',
      zIndex: '10000',
    });
    const box = el('div', {
      background: 'var(--page-background, #fff)',
      color: 'var(--foreground, #222)',
      borderRadius: '8px',
      padding: '20px',
      width: 'min(340px, 85vw)',
      display: 'flex',
      flexDirection: 'column',
      gap: '14px',
    });
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', 'Contacts');
    backdrop.append(box);
    const done = (choice: PromptChoice) => {
      backdrop.remove();
      resolve(choice);
    };
    const askStep = () => {
      box.replaceChildren(
        el('p', { margin: '0', fontSize: '16px' }, 'Allow Palvero to access your contacts?'),
      );
      const row = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
      const deny = button("Don't allow", false);
      const allow = button('Allow', true);
      deny.onclick = () => done({ kind: 'deny' });
      allow.onclick = importStep;
      row.append(deny, allow);
      box.append(row);
    };
    const importStep = () => {
      box.replaceChildren(
        el(
          'p',
          { margin: '0', fontSize: '16px' },
          'Bring in your contacts from a vCard file (.vcf) exported from your address book.',
        ),
      );
      // The browser's own "Choose File" control, drawn as one of the app's buttons: the input
      // lies invisibly over the whole button, so a tap anywhere on it picks the file.
      const chooser = el('label', {
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '44px',
        borderRadius: '5px',
        fontSize: '16px',
        background: 'var(--accent-text, #C62828)',
        color: 'var(--page-background, #fff)',
        cursor: 'pointer',
      });
      chooser.append(el('span', {}, 'Import contacts'));
      const input = el('input', {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        opacity: '0',
        cursor: 'pointer',
      });
      chooser.append(input);
      input.type = 'file';
      input.accept = '.vcf,text/vcard,text/x-vcard';
      input.setAttribute('aria-label', 'Import contacts');
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) return;
        readText(file).then(
          (text) => done({ kind: 'vcard', text }),
          () => done({ kind: 'allow' }),
        );
      };
      box.append(chooser);
      const row = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
      if (picker) {
        const pick = button('Choose contacts', false);
        pick.onclick = () => {
          picker.select(['name', 'tel'], { multiple: true }).then(
            (contacts) => done({ kind: 'picked', contacts }),
            () => done({ kind: 'allow' }),
          );
        };
        row.append(pick);
      }
      const later = button('Not now', false);
      later.onclick = () => done({ kind: 'allow' });
      row.append(later);
      box.append(row);
    };
    if (start === 'ask') askStep();
    else importStep();
    document.body.append(backdrop);
  });
